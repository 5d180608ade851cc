import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { approve } from '../src/modules/approvals/service.js';
import { checkerOf } from './fixtures/operators.js';
import { adminHeaders, createTestApp, signIn, type DbTarget, type TestApp } from './helpers.js';

// Small builders shared by the arisan suites (groups, payments, notifications, operator tools).

let phoneCounter = 0;
// Unique per test file run; the 0857 block keeps clear of other suites' numbers.
export const nextPhone = () => `+62857${String(10_000_000 + phoneCounter++)}`;

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export type Person = { token: string; id: string; phone: string; fullname: string };

export async function person(app: FastifyInstance, fullname: string): Promise<Person> {
  const phone = nextPhone();
  const { token, user } = await signIn(app, { phone, fullname });
  return { token, id: user.id, phone, fullname };
}

export type Cast = { context: TestApp; owner: Person; member: Person; outsider: Person };

// A fresh app and the three people most suites start from: a group's owner, a member-to-be and
// someone outside every group (signed in in this order).
export async function castOn(target: DbTarget): Promise<Cast> {
  const context = await createTestApp(target);
  const owner = await person(context.app, 'Siti Rahayu');
  const member = await person(context.app, 'Budi Santoso');
  const outsider = await person(context.app, 'Orang Luar');
  return { context, owner, member, outsider };
}

export type GroupJson = {
  id: string;
  owner_id: string;
  name: string;
  amount: number;
  members: number;
  period: string;
  draw_type: string;
  start_date: string;
  is_active: boolean;
  description: string | null;
  invite_code: string;
  current_round: number;
  draw_commitment: string;
};

// What the app's create form sends: the whole group record, with its own placeholder id.
export const groupBody = (overrides: Record<string, unknown> = {}) => ({
  id: '1734000000000',
  owner_id: 'someone-else',
  name: 'Arisan Keluarga RT 05',
  amount: 150000,
  members: 10,
  period: 'Bulanan',
  draw_type: 'random',
  start_date: '2025-01-31',
  is_active: true,
  description: null,
  invite_code: '',
  current_round: 1,
  ...overrides,
});

export async function createGroup(app: FastifyInstance, owner: Person, overrides: Record<string, unknown> = {}) {
  const response = await app.inject({
    method: 'POST',
    url: '/api/groups',
    headers: bearer(owner.token),
    payload: groupBody(overrides),
  });
  expect(response.statusCode, response.body).toBe(201);
  return response.json<{ success: true; data: GroupJson }>().data;
}

export async function addMember(app: FastifyInstance, groupId: string, member: Person) {
  const response = await app.inject({
    method: 'POST',
    url: `/api/admin/groups/${groupId}/members`,
    headers: adminHeaders(app),
    payload: { phone: member.phone },
  });
  expect(response.statusCode, response.body).toBe(201);
  return response.json<{ data: { id: string } }>().data;
}

type Answered = { statusCode: number; body: string; json: <T = unknown>() => T };

// A draw recorded by hand: asked for with the admin token, carried out by a second operator. A
// refused request answers as it was refused; an approved one as the draw's outcome (201).
export async function recordDraw(
  app: FastifyInstance,
  groupId: string,
  round: number,
  winner: Person,
): Promise<Answered> {
  const asked = await app.inject({
    method: 'POST',
    url: `/api/admin/groups/${groupId}/draws`,
    headers: adminHeaders(app),
    payload: { round, phone: winner.phone },
  });
  if (asked.statusCode !== 202 || asked.json().already_done) return asked;
  const approved = await approve(app.db, { id: asked.json().data.id, actor: await checkerOf(app) });
  const body = JSON.stringify({ success: true, data: approved.data.draw });
  return { statusCode: 201, body, json: <T>() => JSON.parse(body) as T };
}

export async function getData<T>(app: FastifyInstance, url: string, who: Person): Promise<T> {
  const response = await app.inject({ method: 'GET', url, headers: bearer(who.token) });
  expect(response.statusCode, response.body).toBe(200);
  const body = response.json<{ success: boolean; data: T }>();
  expect(body.success).toBe(true);
  return body.data;
}

// A refusal: the status, {"success": false, "message": <text>} and nothing else.
export function expectRefusal(response: { statusCode: number; json: () => unknown }, status: number, message?: string) {
  expect(response.statusCode).toBe(status);
  const body = response.json() as { success: unknown; message: unknown; data?: unknown };
  expect(body.success).toBe(false);
  expect(typeof body.message).toBe('string');
  expect(body).not.toHaveProperty('data');
  if (message !== undefined) expect(body.message).toBe(message);
}

// Ids a client might send instead of a uuid: none may reach SQL or the file system.
export const hostileIds: [label: string, id: string][] = [
  ['a word', 'not-a-uuid'],
  ['SQL', "1' OR '1'='1"],
  ['a second statement', '1;DROP TABLE groups'],
  ['an encoded path', '..%2F..%2Fetc%2Fpasswd'],
  ['a NUL byte', '%00'],
  ['a uuid with a stray letter', '00000000-0000-0000-0000-00000000000g'],
  ['300 characters', 'a'.repeat(300)],
];

// What such an id may get: a bad request, not found, or (past Fastify's parameter length) 414.
export const idRefusalStatuses = [400, 404, 414];
