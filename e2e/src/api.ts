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

const postJson = (server: RunningServer, path: string, body: unknown) =>
  fetch(`${server.origin}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Asks for a sign-in code as the app does: a login, and for a phone without an account the
 * registration it is sent to, agreeing to the terms the server holds.
 */
export async function requestCodeByApi(server: RunningServer, phone: string, fullname: string): Promise<void> {
  const requested = await postJson(server, '/auth/login', { phone, fullname });
  const answer = (await requested.json()) as { registration_required?: boolean };
  assert.equal(requested.status, 200, `code request for ${phone}: ${JSON.stringify(answer)}`);
  if (!answer.registration_required) return;
  const settings = await fetch(`${server.origin}/api/app-config`);
  const { terms_version } = ((await settings.json()) as { data: { terms_version: string } }).data;
  const registered = await postJson(server, '/auth/register', { phone, fullname, terms_version });
  assert.equal(registered.status, 201, `registration of ${phone}: ${await registered.text()}`);
}

/** Signs a phone in the way the app does (code request, the operator's code, verification). */
export async function signInByApi(server: RunningServer, phone: string, fullname: string): Promise<ApiUser> {
  const post = (path: string, body: unknown) => postJson(server, path, body);
  await requestCodeByApi(server, phone, fullname);
  const verified = await post('/auth/verify-otp', { phone, otp: await currentCode(server, phone) });
  const answer = (await verified.json()) as { token?: string; user?: { id: string; fullname: string } };
  assert.ok(answer.token && answer.user, `verification for ${phone}: ${JSON.stringify(answer)}`);
  return { id: answer.user.id, phone, fullname: answer.user.fullname, token: answer.token };
}

/** A top-up the operator approves at once: the money is in the user's wallet. */
export async function topUpApproved(server: RunningServer, user: ApiUser, amount: number): Promise<void> {
  const requested = await callApi<{ transaction_id: string }>(server, user.token, 'POST', '/wallet/topup', { amount });
  const id = requested.body.data?.transaction_id;
  assert.ok(id, `top-up for ${user.phone}: ${JSON.stringify(requested.body)}`);
  await server.admin('POST', `/wallet/topups/${id}/approve`, {});
}

/** Pays the user's open due of the group from the wallet. */
export async function payDueFromWallet(server: RunningServer, user: ApiUser, groupId: string): Promise<void> {
  const dues = await callApi<{ id: string; group_id: string; status: string }[]>(
    server,
    user.token,
    'GET',
    '/payments',
  );
  const due = dues.body.data?.find((row) => row.group_id === groupId && row.status === 'unpaid');
  assert.ok(due, `no open due of ${user.phone} in ${groupId}`);
  const paid = await callApi<unknown>(server, user.token, 'POST', `/payments/${due.id}/pay-with-wallet`, {});
  assert.equal(paid.body.success, true, `paying ${due.id}: ${JSON.stringify(paid.body)}`);
}

export async function balanceOf(server: RunningServer, user: ApiUser): Promise<number> {
  const answer = await callApi<{ balance: number }>(server, user.token, 'GET', '/wallet/balance');
  const balance = answer.body.data?.balance;
  assert.equal(typeof balance, 'number', `balance of ${user.phone}: ${JSON.stringify(answer.body)}`);
  return balance as number;
}

/** The body of a new active group starting today, drawn at random. */
export function newGroupBody(name: string, amount: number, members: number) {
  return {
    name,
    amount,
    members,
    period: 'Bulanan',
    draw_type: 'random',
    start_date: new Date().toISOString().slice(0, 10),
    is_active: true,
    description: null,
  };
}

/** A group the owner creates, which each of `joiners` joins by its code. */
export async function groupByApi(
  server: RunningServer,
  owner: ApiUser,
  group: { name: string; amount: number; members: number },
  joiners: readonly ApiUser[] = [],
): Promise<{ id: string; invite_code: string }> {
  const created = await callApi<{ id: string; invite_code: string }>(
    server,
    owner.token,
    'POST',
    '/groups',
    newGroupBody(group.name, group.amount, group.members),
  );
  const data = created.body.data;
  assert.ok(data, `group ${group.name}: ${JSON.stringify(created.body)}`);
  for (const joiner of joiners) {
    const joined: { status: number; body: { success?: boolean } } = await callApi<unknown>(
      server,
      joiner.token,
      'POST',
      '/groups/join',
      {
        invite_code: data.invite_code,
      },
    );
    assert.equal(joined.body.success, true, `${joiner.phone} joining: ${JSON.stringify(joined.body)}`);
  }
  return data;
}
