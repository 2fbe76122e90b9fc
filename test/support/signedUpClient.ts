import { API } from '#/common/cloud/httpRequests';
import type { RunningBackend } from './backend';

export interface SignedUpClient {
  readonly uid: string;
  /** POSTs as the new account; the status and the JSON answer, of any shape (the assertions check it). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  post(path: string, body: unknown): Promise<{ status: number; body: any }>;
}

/** A new account on the backend, signed in, talking to its document API. */
export async function signedUpClient(backend: RunningBackend, email: string): Promise<SignedUpClient> {
  const signUp = await fetch(`${backend.url}${API.signUp}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-password' }),
  });
  const { token, account } = (await signUp.json()) as { token: string; account: { uid: string } };
  return {
    uid: account.uid,
    async post(path, body) {
      const response = await fetch(`${backend.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      return { status: response.status, body: await response.json() };
    },
  };
}
