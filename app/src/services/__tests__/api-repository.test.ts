/**
 * @jest-environment ./src/core/network/__tests__/real-fetch-environment.js
 */
import {
  ArgumentError,
  ConnectionException,
  FormatException,
  JsonTypeError,
  TimeoutException,
  errorText,
  isExceptionKind,
} from '@/core/errors';
import { ApiClient, REQUEST_TIMEOUT_MS } from '@/core/network/api-client';
import { real, whole } from '@/core/utils/json';
import { createApiRepository } from '@/services/api-repository';

import { type Reply, failureAfterTimeout, json, failureOf, setUpScriptedServer } from './scripted-server';

const server = setUpScriptedServer();
/**
 * Built over the real `ApiClient`, so each test runs the request, the JSON reading and the
 * repository together, with only the server scripted.
 */
const arisan = createApiRepository(ApiClient);

/**
 * A group as the backend sends it, with snake_case keys. Tests spread it and change one field, so
 * a difference in the result comes from that field alone.
 */
const GROUP = { id: 'g-1', owner_id: 'u-1', name: 'Arisan RT 05', amount: 150000, members: 10 };
/**
 * The envelope of a successful answer. It has status 200 and nothing beside "data", so creating
 * calls, which need 201, and paged lists, which need "totals", script their own reply.
 */
const ok = (data: unknown): Reply => ({ status: 200, body: json({ success: true, data }) });

describe('ApiRepository requests', () => {
  // The calls are wrapped in functions because the table is built before any test runs; a bare
  // call would send its request before the reply was scripted. In the slash row the id must be
  // encoded: left as it is, "/groups/a/../b/draws" would be normalised to "/groups/b/draws",
  // another group's path.
  it.each([
    ['getGroups', 'GET', '/api/groups', () => arisan.getGroups()],
    ['getMembers', 'GET', '/api/groups/g-1/members', () => arisan.getMembers('g-1')],
    ['getPayments', 'GET', '/api/groups/g-1/payments', () => arisan.getPayments('g-1')],
    ['getDraws', 'GET', '/api/groups/g-1/draws', () => arisan.getDraws('g-1')],
    ['an id with a slash stays one segment', 'GET', '/api/groups/a%2F..%2Fb/draws', () => arisan.getDraws('a/../b')],
  ])('%s sends %s %s', async (_name, method, url, call) => {
    server.current.script(ok([]));
    expect(await call()).toEqual([]);
    // Comparing the whole array also proves that exactly one request was sent.
    expect(server.current.received).toEqual([expect.objectContaining({ method, url })]);
  });

  // Without a cursor the query is left out altogether. The cursor "p 9" has a space to show that
  // it is encoded, giving "p%209".
  it.each([
    { before: undefined, url: '/api/payments' },
    { before: 'p 9', url: '/api/payments?before=p%209' },
  ])('getAllPayments asks for the page after $before, and reads its totals and cursor', async ({ before, url }) => {
    // "totals" and "next_before" stand beside "data", not inside it, so the repository has to read
    // the whole envelope and not just the list.
    server.current.script({
      status: 200,
      body: json({
        success: true,
        data: [{ id: 'p-1', status: 'paid', amount: 50000.0 }],
        totals: { unpaid: 2, pending: 1, paid: 61, unpaid_amount: 100000.0 },
        next_before: 'p-1',
      }),
    });
    const page = await arisan.getAllPayments(before);
    expect(server.current.received).toEqual([expect.objectContaining({ method: 'GET', url })]);
    expect(page.payments.map((payment) => payment.id)).toEqual(['p-1']);
    // An exact match: the totals carry these four keys only, with "unpaid_amount" renamed to
    // `unpaidAmount`.
    expect(page.totals).toEqual({ unpaid: 2, pending: 1, paid: 61, unpaidAmount: 100000 });
    expect(page.nextBefore).toBe('p-1');
  });

  it.each([
    { before: undefined, url: '/api/notifications' },
    { before: 'n 9', url: '/api/notifications?before=n%209' },
  ])(
    'getNotifications asks for the page after $before, and reads the unread count and cursor',
    async ({ before, url }) => {
      server.current.script({
        status: 200,
        body: json({ success: true, data: [{ id: 'n-1', title: 'Halo' }], totals: { unread: 7 }, next_before: null }),
      });
      const page = await arisan.getNotifications(before);
      expect(server.current.received).toEqual([expect.objectContaining({ method: 'GET', url })]);
      expect(page.notifications.map((notification) => notification.id)).toEqual(['n-1']);
      expect(page.unread).toBe(7);
      // The backend marks the last page with a null cursor, which callers see as undefined, the
      // same value that asks for the first page when passed in as `before`.
      expect(page.nextBefore).toBeUndefined();
    },
  );

  it('getAllPayments refuses a page without its totals, and reads the last page without a cursor', async () => {
    // A successful answer whose list is fine but which has no "totals". It must be refused, not
    // read as totals of zero.
    server.current.script(ok([]));
    await expect(arisan.getAllPayments()).rejects.toThrow();
    server.current.script({
      status: 200,
      body: json({
        success: true,
        data: [],
        totals: { unpaid: 0, pending: 0, paid: 0, unpaid_amount: 0 },
        next_before: null,
      }),
    });
    expect(await arisan.getAllPayments()).toEqual({
      payments: [],
      totals: { unpaid: 0, pending: 0, paid: 0, unpaidAmount: 0 },
      nextBefore: undefined,
    });
  });

  // These operations send no data of their own, yet the body is an empty JSON object and not an
  // empty text. The id "n 1" shows the encoding once more.
  it.each([
    ['markNotificationAsRead', '/api/notifications/n%201/read', () => arisan.markNotificationAsRead('n 1')],
    ['markAllNotificationsAsRead', '/api/notifications/read-all', () => arisan.markAllNotificationsAsRead()],
    ['payWithWallet', '/api/payments/p-1/pay-with-wallet', () => arisan.payWithWallet('p-1')],
  ])('%s posts "{}" to %s', async (_name, url, call) => {
    server.current.script({ status: 200, body: json({ success: true }) });
    // The answer has no "data" at all, so these calls may depend on "success" at most and give
    // their caller nothing back.
    await expect(call()).resolves.toBeUndefined();
    expect(server.current.received).toEqual([expect.objectContaining({ method: 'POST', url, body: '{}' })]);
  });

  it("createGroup sends the object unchanged and returns the backend's group", async () => {
    server.current.script({ status: 201, body: json({ success: true, data: { ...GROUP, id: 'g-new' } }) });
    // `real` and `whole` decide how a number is written: 150000 as a real becomes 150000.0 in the
    // body, while 10 as a whole number stays 10. A plain 150000 would lose that difference, since
    // JavaScript has one number type.
    const group = await arisan.createGroup({ name: 'Arisan RT 05', amount: real(150000), members: whole(10) });
    expect(server.current.received[0]).toMatchObject({
      method: 'POST',
      url: '/api/groups',
      body: '{"name":"Arisan RT 05","amount":150000.0,"members":10}',
    });
    // The id "g-new" appears only in the reply, so the returned group was read from the answer and
    // not built from what was sent.
    expect(group).toMatchObject({ id: 'g-new', name: 'Arisan RT 05', amount: 150000, members: 10 });
  });

  it("updateGroup puts to the group's path and reads the answer", async () => {
    server.current.script(ok({ ...GROUP, name: 'Arisan Baru' }));
    const group = await arisan.updateGroup('g-1', { name: 'Arisan Baru' });
    // Only the changed field is sent; the fields left out are not filled in with null or old
    // values.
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
    const members = await arisan.getMembers('g-1');
    // Covers two conversions: the numeric id 1 becomes the text "1", and a member without a "name"
    // of its own takes "fullname" from the nested user.
    expect(members.map((member) => [member.id, member.name])).toEqual([
      ['1', 'Ani'],
      ['2', 'Budi'],
    ]);
  });

  // Marking as read ignores a refusal, even one whose body cannot be parsed. That leniency covers
  // answers only: a dropped connection and a time-out still reject, as the tests further down
  // show.
  it.each([
    ['a 404', { status: 404, body: json({ message: 'Not found' }) }],
    ['a body that is no JSON', { status: 500, body: '<html>oops</html>' }],
  ])('the "mark" operations return normally on %s', async (_name, reply) => {
    server.current.script(reply);
    await expect(arisan.markNotificationAsRead('n-1')).resolves.toBeUndefined();
    await expect(arisan.markAllNotificationsAsRead()).resolves.toBeUndefined();
  });

  // A caller that only handles the promise's failure must see this one too.
  it.each<[string, () => Promise<unknown>]>([
    ['updateGroup', () => arisan.updateGroup('..', {})],
    ['getMembers', () => arisan.getMembers('')],
    ['getPayments', () => arisan.getPayments('.')],
    ['getDraws', () => arisan.getDraws('..')],
    ['markNotificationAsRead', () => arisan.markNotificationAsRead('..')],
    ['payWithWallet', () => arisan.payWithWallet('')],
  ])('%s refuses an id that is no path segment with a rejected promise, sending nothing', async (_name, call) => {
    let pending: Promise<unknown> | undefined;
    // Tells a rejected promise from an error thrown on the spot. If the id check threw
    // synchronously, a caller with just a `.catch` would never see it, and `pending` would stay
    // undefined.
    expect(() => (pending = call())).not.toThrow();
    await expect(pending).rejects.toThrow(ArgumentError);
    // The check must come before the request: encoding leaves "." and ".." unchanged, so they
    // would be resolved as path steps, and an empty id would drop out of the path, each reaching a
    // different address.
    expect(server.current.received).toEqual([]);
  });
});

describe('ApiRepository failures', () => {
  // `errorText` puts "Exception: " before the message, so the expected texts carry it too.
  const failed = (message: string) => `Exception: ${message}`;
  // A body that would be accepted with status 201, so in the row that uses it the status 200 alone
  // makes the creation fail.
  const createBody = json({ success: true, data: GROUP });

  const refusal = json({ success: false, message: 'Nama grup maksimal 100 karakter.' });

  // "success" must be the boolean true: the text "true", the number 1, null and a missing key all
  // count as failure. The rows for creating, updating and paying show the server's message winning
  // when there is one, with the operation's own text as the fallback for a missing or null
  // message.
  it.each<[string, () => Promise<unknown>, Reply, string]>([
    [
      'getGroups, success false',
      () => arisan.getGroups(),
      { status: 200, body: json({ success: false }) },
      failed('Gagal memuat grup.'),
    ],
    [
      'getGroups, success as text',
      () => arisan.getGroups(),
      { status: 200, body: json({ success: 'true', data: [] }) },
      failed('Gagal memuat grup.'),
    ],
    [
      'getGroups, success as 1',
      () => arisan.getGroups(),
      { status: 200, body: json({ success: 1, data: [] }) },
      failed('Gagal memuat grup.'),
    ],
    [
      'getGroups, success missing',
      () => arisan.getGroups(),
      { status: 200, body: json({ data: [] }) },
      failed('Gagal memuat grup.'),
    ],
    [
      'getGroups, 500 with an error page',
      () => arisan.getGroups(),
      { status: 500, body: 'Internal <b>error</b>' },
      failed('Gagal memuat grup.'),
    ],
    [
      'createGroup, 200 instead of 201',
      () => arisan.createGroup({}),
      { status: 200, body: createBody },
      failed('Gagal membuat grup.'),
    ],
    [
      "createGroup, 400 with the server's message",
      () => arisan.createGroup({}),
      { status: 400, body: refusal },
      failed('Nama grup maksimal 100 karakter.'),
    ],
    [
      'createGroup, 201 refused',
      () => arisan.createGroup({}),
      { status: 201, body: '{"success":false}' },
      failed('Gagal membuat grup.'),
    ],
    [
      'createGroup, 500 empty body',
      () => arisan.createGroup({}),
      { status: 500, body: '' },
      failed('Gagal membuat grup.'),
    ],
    [
      'updateGroup, 404 without a message',
      () => arisan.updateGroup('g-1', {}),
      { status: 404, body: '{}' },
      failed('Gagal memperbarui grup.'),
    ],
    [
      "updateGroup, 403 with the server's message",
      () => arisan.updateGroup('g-1', {}),
      { status: 403, body: json({ success: false, message: 'Hanya pemilik grup yang dapat mengubah grup.' }) },
      failed('Hanya pemilik grup yang dapat mengubah grup.'),
    ],
    [
      "updateGroup, 409 with the server's message",
      () => arisan.updateGroup('g-1', {}),
      {
        status: 409,
        body: json({
          success: false,
          message: 'Jumlah anggota target tidak boleh kurang dari jumlah anggota saat ini (3).',
        }),
      },
      failed('Jumlah anggota target tidak boleh kurang dari jumlah anggota saat ini (3).'),
    ],
    ['getMembers', () => arisan.getMembers('g-1'), { status: 403, body: '{}' }, failed('Gagal memuat anggota.')],
    [
      'getPayments',
      () => arisan.getPayments('g-1'),
      { status: 200, body: json({ success: false }) },
      failed('Gagal memuat pembayaran.'),
    ],
    ['getAllPayments', () => arisan.getAllPayments(), { status: 401, body: '{}' }, failed('Gagal memuat pembayaran.')],
    ['getDraws', () => arisan.getDraws('g-1'), { status: 500, body: '{}' }, failed('Gagal memuat riwayat undian.')],
    [
      'getNotifications',
      () => arisan.getNotifications(),
      { status: 200, body: json({ success: null }) },
      failed('Gagal memuat notifikasi.'),
    ],
    [
      'payWithWallet, refused with a message',
      () => arisan.payWithWallet('p-1'),
      { status: 200, body: json({ success: false, message: 'Saldo tidak cukup' }) },
      failed('Saldo tidak cukup'),
    ],
    [
      'payWithWallet, refused without one',
      () => arisan.payWithWallet('p-1'),
      { status: 200, body: json({ success: false }) },
      failed('Gagal membayar dengan saldo.'),
    ],
    [
      'payWithWallet, refused with a null message',
      () => arisan.payWithWallet('p-1'),
      { status: 200, body: json({ success: false, message: null }) },
      failed('Gagal membayar dengan saldo.'),
    ],
    [
      'payWithWallet, another status',
      () => arisan.payWithWallet('p-1'),
      { status: 402, body: json({ message: 'Saldo tidak cukup' }) },
      failed('Saldo tidak cukup'),
    ],
  ])('%s', async (_name, call, reply, text) => {
    const error = await failureOf(server.current, call, reply);
    // In this table the repository words the failure itself; in the next one, parsing and type
    // errors reach the caller as they are.
    expect(isExceptionKind(error)).toBe(true);
    expect(errorText(error)).toBe(text);
  });

  // `FormatException` stands for text that cannot be read, be it the whole body or a date with
  // month 13; `JsonTypeError` stands for valid JSON of the wrong shape. One bad element fails the
  // whole list: with "m-2" after a good member, the caller gets an error and not a list of one.
  it.each<[string, () => Promise<unknown>, Reply, typeof FormatException | typeof JsonTypeError]>([
    [
      'a body that is no JSON',
      () => arisan.getGroups(),
      { status: 200, body: '<html>Bad gateway</html>' },
      FormatException,
    ],
    [
      'payWithWallet with a body that is no JSON',
      () => arisan.payWithWallet('p-1'),
      { status: 200, body: 'OK' },
      FormatException,
    ],
    ['a body that is no object', () => arisan.getGroups(), { status: 200, body: '[]' }, JsonTypeError],
    ['"data" that is no list', () => arisan.getGroups(), ok({}), JsonTypeError],
    ['one element that is a text', () => arisan.getMembers('g-1'), ok([{ id: 'm-1' }, 'm-2']), JsonTypeError],
    ['a group "data" that is a list', () => arisan.updateGroup('g-1', {}), ok([GROUP]), JsonTypeError],
    ['a group that fails to read', () => arisan.getGroups(), ok([{ ...GROUP, is_active: 1 }]), JsonTypeError],
    [
      'a draw with month 13',
      () => arisan.getDraws('g-1'),
      ok([{ id: 'd-1', created_at: '2025-13-01T10:00:00' }]),
      FormatException,
    ],
  ])('%s fails from below, unchanged', async (_name, call, reply, kind) => {
    const error = await failureOf(server.current, call, reply);
    expect(error).toBeInstanceOf(kind);
    // A `FormatException` may show either of two wordings, so both are accepted; a `JsonTypeError`
    // shows itself as "TypeError: ". The patterns are tied to the start of the text, so a wrapping
    // "Exception: " would fail here.
    expect(errorText(error)).toMatch(
      kind === FormatException ? /^(FormatException: |Server sedang bermasalah)/ : /^TypeError: /,
    );
  });

  // `markNotificationAsRead` is here because it forgives bad statuses: a request that got no
  // answer must still be reported.
  it.each([
    ['getGroups', () => arisan.getGroups()],
    ['markNotificationAsRead', () => arisan.markNotificationAsRead('n-1')],
  ])('%s passes a dropped connection through', async (_name, call) => {
    const error = await failureOf(server.current, call, { drop: true });
    expect(error).toBeInstanceOf(ConnectionException);
    expect(errorText(error)).toBe('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.');
  });

  it.each([
    ['getAllPayments', () => arisan.getAllPayments()],
    ['markAllNotificationsAsRead', () => arisan.markAllNotificationsAsRead()],
  ])('%s passes the time-out through', async (_name, call) => {
    const error = await failureAfterTimeout(server.current, call);
    expect(error).toBeInstanceOf(TimeoutException);
    // The expected text is built from the client's own limit, so the test stays right when
    // `REQUEST_TIMEOUT_MS` changes.
    expect(errorText(error)).toBe(errorText(new TimeoutException(REQUEST_TIMEOUT_MS)));
  });

  it('waits for a slow answer within the limit', async () => {
    // The counterpart of the time-out test: an answer that is merely late must be read as usual.
    server.current.script({ status: 200, body: json({ success: true, data: [GROUP] }), delayMs: 50 });
    expect(await arisan.getGroups()).toHaveLength(1);
  });
});

describe('ApiRepository.drawRound', () => {
  // The winner has two ids: "u-2" names the user and "m-2" the membership, and it is the latter
  // that appears among the eligible members. The pot "payout_amount" lies in the same object as
  // the draw's own fields.
  const drawn = {
    id: 'd-1',
    group_id: 'g-1',
    winner_id: 'u-2',
    winner_name: 'Sari',
    winner_photo: null,
    round: 2,
    created_at: '2026-02-01T10:00:00.000Z',
    seed: '0f'.repeat(32),
    commitment: 'c3'.repeat(32),
    eligible_member_ids: ['m-1', 'm-2'],
    winner_member_id: 'm-2',
    payout_amount: 300000,
    next_round: 3,
    is_finished: false,
  };

  it("posts the round to the group's draws and reads the draw and the pot paid out", async () => {
    server.current.script({ status: 201, body: json({ success: true, data: drawn }) });
    // The single "data" object is split in two for the caller: the draw record and, apart from it,
    // the amount paid out.
    const { draw, payoutAmount } = await arisan.drawRound('g-1', 2);
    expect(server.current.received).toEqual([
      expect.objectContaining({ method: 'POST', url: '/api/groups/g-1/draws', body: '{"round":2}' }),
    ]);
    expect(draw).toMatchObject({ round: 2, winnerMemberId: 'm-2', eligibleMemberIds: ['m-1', 'm-2'] });
    expect(payoutAmount).toBe(300000);
  });

  // The server's message is shown whether the refusal comes with status 200, 403 or 429. Without
  // one, the text depends on the status: 404 gives the general refusal, 401 asks for a new
  // sign-in, and 502 names its number. The 502 row has an HTML body, so a body that cannot be
  // parsed must not hide the status.
  it.each<[string, Reply, string]>([
    [
      'a business refusal',
      { status: 200, body: json({ success: false, message: 'Putaran ini sudah diundi.' }) },
      'Putaran ini sudah diundi.',
    ],
    ['not the owner', { status: 403, body: json({ message: 'Hanya pemilik grup.' }) }, 'Hanya pemilik grup.'],
    [
      'too many tries',
      { status: 429, body: json({ message: 'Terlalu banyak permintaan.' }) },
      'Terlalu banyak permintaan.',
    ],
    ['a refusal without a message', { status: 404, body: '{}' }, 'Undian tidak dapat dilakukan.'],
    ['an ended session', { status: 401, body: '{}' }, 'Sesi login sudah berakhir. Silakan masuk kembali.'],
    ['another status', { status: 502, body: '<html>Bad gateway</html>' }, 'Server mengembalikan status 502.'],
  ])('shows %s with its message', async (_name, reply, message) => {
    const error = await failureOf(server.current, () => arisan.drawRound('g-1', 2), reply);
    expect(isExceptionKind(error)).toBe(true);
    expect(errorText(error)).toBe(`Exception: ${message}`);
  });
});
