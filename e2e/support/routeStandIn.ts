/**
 * A stand-in for the driving-route service: a local HTTP server answering
 * in the Directions response format, with what it answers set by the test.
 * It keeps the query of every request it gets.
 */
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandInAnswer {
  status: number;
  body: unknown;
}

export interface RouteStandIn {
  readonly url: string;
  /** The query of each request, in order. */
  readonly requests: URLSearchParams[];
  answer(next: StandInAnswer): void;
  stop(): Promise<void>;
}

/** A Directions answer whose first route is the given encoded line. */
export function directionsAnswer(points: string): StandInAnswer {
  return { status: 200, body: { status: 'OK', routes: [{ overview_polyline: { points } }] } };
}

export async function startRouteStandIn(): Promise<RouteStandIn> {
  const requests: URLSearchParams[] = [];
  let current: StandInAnswer = { status: 200, body: { status: 'ZERO_RESULTS', routes: [] } };
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    if (url.pathname !== '/maps/api/directions/json') {
      response.writeHead(404).end();
      return;
    }
    requests.push(url.searchParams);
    response.writeHead(current.status, { 'content-type': 'application/json' }).end(JSON.stringify(current.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      current = next;
    },
    stop: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
