/*
 * Checks the addresses reported for a listening host against a fixed set of interfaces, so the
 * network of the machine running the tests plays no part.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { listeningAddresses } from './listeningAddresses';

const entry = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;

const interfaces = {
  lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)],
  wlan0: [entry('192.168.1.20', 'IPv4'), entry('fe80::1', 'IPv6')],
  eth0: [entry('10.0.0.5', 'IPv4')],
};

describe('listeningAddresses', () => {
  // Both wildcard hosts give localhost plus each external IPv4 address, in interface order; the
  // internal entries and `fe80::1` are left out. A specific host gives only itself, with an IPv6
  // one in brackets so that its colons stay apart from the port's.
  it.each([
    { host: '0.0.0.0', local: 'http://localhost:8080', network: ['http://192.168.1.20:8080', 'http://10.0.0.5:8080'] },
    { host: '::', local: 'http://localhost:8080', network: ['http://192.168.1.20:8080', 'http://10.0.0.5:8080'] },
    { host: '127.0.0.1', local: 'http://127.0.0.1:8080', network: [] },
    { host: '192.168.1.20', local: 'http://192.168.1.20:8080', network: [] },
    { host: '::1', local: 'http://[::1]:8080', network: [] },
  ])('listening on $host', ({ host, local, network }) => {
    expect(listeningAddresses(host, 8080, interfaces)).toEqual({ local, network });
  });

  it('offers no network address on a machine without a network', () => {
    expect(listeningAddresses('0.0.0.0', 3000, { lo: interfaces.lo })).toEqual({ local: 'http://localhost:3000', network: [] });
  });
});
