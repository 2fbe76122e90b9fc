/**
 * Every answer sees what was committed before it was asked, whichever
 * connection committed it: the admin tool's own connection or the backend's
 * main thread. Searches and other one-shot queries are answered by the
 * answer workers, each with its own connection and its own decoded documents;
 * gets by the main thread. Each case runs many rounds on warm caches, so that
 * a document held from an earlier round, or a path noted as missing, would
 * show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '#/common/cloud/httpRequests';
import { clinicDoc } from '#/common/records/paths';
import { clinicRecord, deleteDocuments } from '../e2e/support/discoveryClinics';
import { type RunningBackend, startBackend } from './support/backend';
import { seedDocuments } from './support/seedDocuments';
import { type SignedUpClient, signedUpClient } from './support/signedUpClient';

const ROUNDS = 12;
const BASE = { lat: 7.2, lng: 125.4 };

let backend: RunningBackend;
let client: SignedUpClient;

beforeAll(async () => {
  backend = await startBackend({ databaseUrl: null });
  client = await signedUpClient(backend, 'fresh@example.com');
});
afterAll(async () => {
  await backend?.stop();
});

let counter = 0;
/** A word no other clinic's name holds. */
const uniqueWord = (label: string) => `${label}q${Date.now().toString(36)}x${++counter}`;

/** The names of the clinics a query of the clinic records finds. */
async function clinicNames(query: object): Promise<string[]> {
  const answer = await client.post(API.query, { query: { collectionGroup: 'vertirenary', filters: [], ...query } });
  expect(answer.status).toBe(200);
  return answer.body.docs.map((doc: { data: { clinicname: string } }) => doc.data.clinicname);
}

/** As the search page asks for the word. */
const searchNames = (word: string) =>
  clinicNames({ filters: [{ field: 'valid', op: '==', value: 1 }], search: { field: 'clinicname', words: [word] }, limit: 40 });
/** Within 3 km of the point, as the map asks. */
const nearbyNames = (point: { lat: number; lng: number }) => clinicNames({ near: { ...point, km: 3 } });

/** Writes the clinic record through the admin tool's own connection, as the operators' tool does. */
const writeClinic = (id: string, clinicname: string) =>
  seedDocuments(backend, [[clinicDoc(id).path, clinicRecord(BASE, { clinicname, northKm: 1 })]]);

const deleteClinic = (id: string) => deleteDocuments(backend, [clinicDoc(id).path]);

describe('a search or nearby query answered beside the main thread, after another connection wrote', () => {
  it.each<[string, (round: number) => Promise<void>]>([
    [
      'finds a clinic added a moment before',
      async (round) => {
        const word = uniqueWord(`added${round}`);
        expect(await searchNames(word)).toEqual([]);
        await writeClinic(`added${round}${counter}`, `${word} Vet`);
        expect(await searchNames(word)).toEqual([`${word} Vet`]);
      },
    ],
    [
      'finds a clinic by the name it was given a moment before, and not by its old one',
      async (round) => {
        const [before, after] = [uniqueWord('old'), uniqueWord('new')];
        const id = `renamed${round}${counter}`;
        await writeClinic(id, `${before} Vet`);
        expect(await searchNames(before)).toEqual([`${before} Vet`]);
        await writeClinic(id, `${after} Vet`);
        expect(await searchNames(after)).toEqual([`${after} Vet`]);
        expect(await searchNames(before)).toEqual([]);
      },
    ],
    [
      'no longer finds a clinic deleted a moment before',
      async (round) => {
        const word = uniqueWord('deleted');
        const id = `deleted${round}${counter}`;
        await writeClinic(id, `${word} Vet`);
        expect(await searchNames(word)).toEqual([`${word} Vet`]);
        await deleteClinic(id);
        expect(await searchNames(word)).toEqual([]);
      },
    ],
    [
      'finds a clinic pinned nearby a moment before, at its new place',
      async (round) => {
        const word = uniqueWord('moved');
        const id = `moved${round}${counter}`;
        const far = { lat: BASE.lat + 1, lng: BASE.lng };
        await seedDocuments(backend, [[clinicDoc(id).path, clinicRecord(far, { clinicname: `${word} Vet`, northKm: 0 })]]);
        expect(await nearbyNames(far)).toContain(`${word} Vet`);
        await writeClinic(id, `${word} Vet`);
        expect(await nearbyNames(far)).not.toContain(`${word} Vet`);
        expect(await nearbyNames(BASE)).toContain(`${word} Vet`);
      },
    ],
  ])('%s', async (_name, round) => {
    for (let i = 0; i < ROUNDS; i++) await round(i);
  });
});

describe("answers after the backend's own commits", () => {
  it('a one-shot query sees each document the moment its commit is answered', async () => {
    const collection = `contract/${client.uid}/fresh`;
    const query = { collection, filters: [], order: { field: 'n', direction: 'asc' } };
    for (let n = 0; n < ROUNDS; n++) {
      expect((await client.post(API.commit, { writes: [{ op: 'set', path: `${collection}/${n}`, data: { n } }] })).status).toBe(200);
      const answer = await client.post(API.query, { query });
      expect(answer.body.docs.map((doc: { data: { n: number } }) => doc.data.n)).toEqual(Array.from({ length: n + 1 }, (_, i) => i));
    }
  });
});

describe("the main thread's gets, after another connection wrote", () => {
  it('read the record as written a moment before, also where none was before', async () => {
    const id = `got${Date.now().toString(36)}`;
    expect((await client.post(API.get, { path: clinicDoc(id).path })).body.data).toBeNull();
    for (let i = 0; i < ROUNDS; i++) {
      const name = `Got ${i} Vet`;
      await writeClinic(id, name);
      const answer = await client.post(API.get, { path: clinicDoc(id).path });
      expect(answer.body.data?.clinicname).toBe(name);
    }
    await deleteClinic(id);
    expect((await client.post(API.get, { path: clinicDoc(id).path })).body.data).toBeNull();
  });
});
