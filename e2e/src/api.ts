import assert from 'node:assert/strict';
import type { RunningServer } from './server.ts';
import { currentCode } from './sign-in.ts';

export type ApiUser = { id: string; phone: string; fullname: string; token: string };

type Envelope<T> = { success?: boolean; message?: string; data?: T; token?: string; user?: T };

/** A request of the app's API as a signed-in user; the answer's body, whatever its status. */
export async function callApi<T>(
  server: RunningServer,
  token: string,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: unknown,
): Promise<{ status: number; body: Envelope<T> }> {
  const response = await fetch(`${server.origin}/api${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Envelope<T> };
}

/** Signs a phone in the way the app does (code request, the operator's code, verification). */
export async function signInByApi(server: RunningServer, phone: string, fullname: string): Promise<ApiUser> {
  const post = (path: string, body: unknown) =>
    fetch(`${server.origin}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    });
  const requested = await post('/auth/login', { phone, fullname });
  assert.equal(requested.status, 200, `code request for ${phone}: ${await requested.text()}`);
  const verified = await post('/auth/verify-otp', { phone, otp: await currentCode(server, phone) });
  const answer = (await verified.json()) as { token?: string; user?: { id: string; fullname: string } };
  assert.ok(answer.token && answer.user, `verification for ${phone}: ${JSON.stringify(answer)}`);
  return { id: answer.user.id, phone, fullname: answer.user.fullname, token: answer.token };
}
