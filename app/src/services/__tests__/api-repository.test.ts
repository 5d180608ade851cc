/**
 * @jest-environment ./src/core/network/__tests__/real-fetch-environment.js
 */
import {
  ConnectionException,
  FormatException,
  JsonTypeError,
  TimeoutException,
  errorText,
  isExceptionKind,
} from '@/core/errors';
import { REQUEST_TIMEOUT_MS } from '@/core/network/api-client';
import { real, whole } from '@/core/utils/json';
import { ApiRepository } from '@/services/api-repository';

import { type Reply, failureAfterTimeout, json, outcomeOf, setUpScriptedServer } from './scripted-server';

const server = setUpScriptedServer();

const GROUP = { id: 'g-1', owner_id: 'u-1', name: 'Arisan RT 05', amount: 150000, members: 10 };
const ok = (data: unknown): Reply => ({ status: 200, body: json({ success: true, data }) });

async function failureOf(call: () => Promise<unknown>, reply: Reply): Promise<unknown> {
  server.current.script(reply);
  const outcome = await outcomeOf(call());
  if (!('error' in outcome)) throw new Error(`expected a failure, got ${JSON.stringify(outcome.value)}`);
  return outcome.error;
}

describe('ApiRepository requests', () => {
  it.each([
    ['getGroups', 'GET', '/api/groups', () => ApiRepository.getGroups()],
    ['getMembers', 'GET', '/api/groups/g-1/members', () => ApiRepository.getMembers('g-1')],
    ['getPayments', 'GET', '/api/groups/g-1/payments', () => ApiRepository.getPayments('g-1')],
    ['getAllPayments', 'GET', '/api/payments', () => ApiRepository.getAllPayments()],
    ['getDraws', 'GET', '/api/groups/g-1/draws', () => ApiRepository.getDraws('g-1')],
    ['getNotifications', 'GET', '/api/notifications', () => ApiRepository.getNotifications()],
    [
      'an id with a slash stays one segment',
      'GET',
      '/api/groups/a%2F..%2Fb/draws',
      () => ApiRepository.getDraws('a/../b'),
    ],
  ])('%s sends %s %s', async (_name, method, url, call) => {
    server.current.script(ok([]));
    expect(await call()).toEqual([]);
    expect(server.current.received).toEqual([expect.objectContaining({ method, url })]);
  });

  it.each([
    ['markNotificationAsRead', '/api/notifications/n%201/read', () => ApiRepository.markNotificationAsRead('n 1')],
    ['markAllNotificationsAsRead', '/api/notifications/read-all', () => ApiRepository.markAllNotificationsAsRead()],
    ['payWithWallet', '/api/payments/p-1/pay-with-wallet', () => ApiRepository.payWithWallet('p-1')],
  ])('%s posts "{}" to %s', async (_name, url, call) => {
    server.current.script({ status: 200, body: json({ success: true }) });
    await expect(call()).resolves.toBeUndefined();
    expect(server.current.received).toEqual([expect.objectContaining({ method: 'POST', url, body: '{}' })]);
  });

  it("createGroup sends the object unchanged and returns the backend's group", async () => {
    server.current.script({ status: 201, body: json({ success: true, data: { ...GROUP, id: 'g-new' } }) });
    const group = await ApiRepository.createGroup({ name: 'Arisan RT 05', amount: real(150000), members: whole(10) });
    expect(server.current.received[0]).toMatchObject({
      method: 'POST',
      url: '/api/groups',
      body: '{"name":"Arisan RT 05","amount":150000.0,"members":10}',
    });
    expect(group).toMatchObject({ id: 'g-new', name: 'Arisan RT 05', amount: 150000, members: 10 });
  });

  it("updateGroup puts to the group's path and reads the answer", async () => {
    server.current.script(ok({ ...GROUP, name: 'Arisan Baru' }));
    const group = await ApiRepository.updateGroup('g-1', { name: 'Arisan Baru' });
    expect(server.current.received[0]).toMatchObject({
      method: 'PUT',
      url: '/api/groups/g-1',
      body: '{"name":"Arisan Baru"}',
    });
    expect(group.name).toBe('Arisan Baru');
  });

  it('reads list elements into records, in order', async () => {
    server.current.script(
      ok([
        { id: 1, group_id: 'g-1', name: 'Ani' },
        { id: 2, user: { fullname: 'Budi' } },
      ]),
    );
    const members = await ApiRepository.getMembers('g-1');
    expect(members.map((member) => [member.id, member.name])).toEqual([
      ['1', 'Ani'],
      ['2', 'Budi'],
    ]);
  });

  it.each([
    ['a 404', { status: 404, body: json({ message: 'Not found' }) }],
    ['a body that is no JSON', { status: 500, body: '<html>oops</html>' }],
  ])('the "mark" operations return normally on %s', async (_name, reply) => {
    server.current.script(reply);
    await expect(ApiRepository.markNotificationAsRead('n-1')).resolves.toBeUndefined();
    await expect(ApiRepository.markAllNotificationsAsRead()).resolves.toBeUndefined();
  });
});

describe('ApiRepository failures', () => {
  const failed = (message: string) => `Exception: ${message}`;
  const createBody = json({ success: true, data: GROUP });

  it.each<[string, () => Promise<unknown>, Reply, string]>([
    [
      'getGroups, success false',
      () => ApiRepository.getGroups(),
      { status: 200, body: json({ success: false }) },
      failed('Failed to fetch groups'),
    ],
    [
      'getGroups, success as text',
      () => ApiRepository.getGroups(),
      { status: 200, body: json({ success: 'true', data: [] }) },
      failed('Failed to fetch groups'),
    ],
    [
      'getGroups, success as 1',
      () => ApiRepository.getGroups(),
      { status: 200, body: json({ success: 1, data: [] }) },
      failed('Failed to fetch groups'),
    ],
    [
      'getGroups, success missing',
      () => ApiRepository.getGroups(),
      { status: 200, body: json({ data: [] }) },
      failed('Failed to fetch groups'),
    ],
    [
      'getGroups, 500 (body not read)',
      () => ApiRepository.getGroups(),
      { status: 500, body: 'Internal <b>error</b>' },
      failed('Failed to fetch groups'),
    ],
    [
      'createGroup, 200 instead of 201',
      () => ApiRepository.createGroup({}),
      { status: 200, body: createBody },
      failed(`Failed to create group: 200 - ${createBody}`),
    ],
    [
      'createGroup, 201 refused',
      () => ApiRepository.createGroup({}),
      { status: 201, body: '{"success":false}' },
      failed('Failed to create group: 201 - {"success":false}'),
    ],
    [
      'createGroup, 500 empty body',
      () => ApiRepository.createGroup({}),
      { status: 500, body: '' },
      failed('Failed to create group: 500 - '),
    ],
    [
      'updateGroup',
      () => ApiRepository.updateGroup('g-1', {}),
      { status: 404, body: '{}' },
      failed('Failed to update group'),
    ],
    [
      'getMembers',
      () => ApiRepository.getMembers('g-1'),
      { status: 403, body: '{}' },
      failed('Failed to fetch members'),
    ],
    [
      'getPayments',
      () => ApiRepository.getPayments('g-1'),
      { status: 200, body: json({ success: false }) },
      failed('Failed to fetch payments'),
    ],
    [
      'getAllPayments',
      () => ApiRepository.getAllPayments(),
      { status: 401, body: '{}' },
      failed('Failed to fetch all payments'),
    ],
    ['getDraws', () => ApiRepository.getDraws('g-1'), { status: 500, body: '{}' }, failed('Failed to fetch draws')],
    [
      'getNotifications',
      () => ApiRepository.getNotifications(),
      { status: 200, body: json({ success: null }) },
      failed('Failed to fetch notifications'),
    ],
    [
      'payWithWallet, refused with a message',
      () => ApiRepository.payWithWallet('p-1'),
      { status: 200, body: json({ success: false, message: 'Saldo tidak cukup' }) },
      failed('Saldo tidak cukup'),
    ],
    [
      'payWithWallet, refused without one',
      () => ApiRepository.payWithWallet('p-1'),
      { status: 200, body: json({ success: false }) },
      failed('Failed to pay with wallet'),
    ],
    [
      'payWithWallet, refused with a null message',
      () => ApiRepository.payWithWallet('p-1'),
      { status: 200, body: json({ success: false, message: null }) },
      failed('Failed to pay with wallet'),
    ],
    [
      'payWithWallet, another status',
      () => ApiRepository.payWithWallet('p-1'),
      { status: 402, body: json({ message: 'Saldo tidak cukup' }) },
      failed('Failed to pay with wallet: 402 - {"message":"Saldo tidak cukup"}'),
    ],
  ])('%s', async (_name, call, reply, text) => {
    const error = await failureOf(call, reply);
    expect(isExceptionKind(error)).toBe(true);
    expect(errorText(error)).toBe(text);
  });

  it.each<[string, () => Promise<unknown>, Reply, typeof FormatException | typeof JsonTypeError]>([
    [
      'a body that is no JSON',
      () => ApiRepository.getGroups(),
      { status: 200, body: '<html>Bad gateway</html>' },
      FormatException,
    ],
    [
      'payWithWallet with a body that is no JSON',
      () => ApiRepository.payWithWallet('p-1'),
      { status: 200, body: 'OK' },
      FormatException,
    ],
    ['a body that is no object', () => ApiRepository.getGroups(), { status: 200, body: '[]' }, JsonTypeError],
    ['"data" that is no list', () => ApiRepository.getGroups(), ok({}), JsonTypeError],
    ['one element that is a text', () => ApiRepository.getMembers('g-1'), ok([{ id: 'm-1' }, 'm-2']), JsonTypeError],
    ['a group "data" that is a list', () => ApiRepository.updateGroup('g-1', {}), ok([GROUP]), JsonTypeError],
    ['a group that fails to read', () => ApiRepository.getGroups(), ok([{ ...GROUP, is_active: 1 }]), JsonTypeError],
    [
      'a draw with month 13',
      () => ApiRepository.getDraws('g-1'),
      ok([{ id: 'd-1', created_at: '2025-13-01T10:00:00' }]),
      FormatException,
    ],
  ])('%s fails from below, unchanged', async (_name, call, reply, kind) => {
    const error = await failureOf(call, reply);
    expect(error).toBeInstanceOf(kind);
    expect(errorText(error)).toMatch(
      kind === FormatException ? /^(FormatException: |Server sedang bermasalah)/ : /^TypeError: /,
    );
  });

  it.each([
    ['getGroups', () => ApiRepository.getGroups()],
    ['markNotificationAsRead', () => ApiRepository.markNotificationAsRead('n-1')],
  ])('%s passes a dropped connection through', async (_name, call) => {
    const error = await failureOf(call, { drop: true });
    expect(error).toBeInstanceOf(ConnectionException);
    expect(errorText(error)).toBe('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.');
  });

  it.each([
    ['getAllPayments', () => ApiRepository.getAllPayments()],
    ['markAllNotificationsAsRead', () => ApiRepository.markAllNotificationsAsRead()],
  ])('%s passes the time-out through', async (_name, call) => {
    const error = await failureAfterTimeout(server.current, call);
    expect(error).toBeInstanceOf(TimeoutException);
    expect(errorText(error)).toBe(errorText(new TimeoutException(REQUEST_TIMEOUT_MS)));
  });

  it('waits for a slow answer within the limit', async () => {
    server.current.script({ status: 200, body: json({ success: true, data: [GROUP] }), delayMs: 50 });
    expect(await ApiRepository.getGroups()).toHaveLength(1);
  });
});
