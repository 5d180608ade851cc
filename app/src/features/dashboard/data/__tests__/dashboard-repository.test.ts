/**
 * @jest-environment ./src/core/network/__tests__/real-fetch-environment.js
 */
import { writePlainDate } from '@/core/utils/dates';
import { AppException, TimeoutException, errorText } from '@/core/errors';
import { ApiClient, REQUEST_TIMEOUT_MS } from '@/core/network/api-client';
import { createDashboardRepository } from '@/features/dashboard/data/dashboard-repository';
import { readDashboardSummary } from '@/features/dashboard/data/dashboard-summary';
import {
  type Reply,
  failureAfterTimeout,
  json,
  outcomeOf,
  setUpScriptedServer,
} from '@/services/__tests__/scripted-server';

/**
 * The cases read `server.current` when they run, not while the file loads. A reply has to be
 * scripted before the repository is called, and the request it answered can then be read from
 * `received`.
 */
const server = setUpScriptedServer();
/**
 * The repository gets the real ApiClient, so each case also passes through the client's own
 * request and error handling; only the replies are scripted.
 */
const dashboard = createDashboardRepository(ApiClient);

/**
 * An AppException's message comes out of errorText behind "Exception: ". Rows below that expect a
 * text without this prefix are failures that keep their own kind instead of being made into an
 * AppException from a message.
 */
const failed = (message: string) => `Exception: ${message}`;

describe('dashboard.getDashboardData', () => {
  it('reads "data" of a success envelope into the summary', async () => {
    const summary = {
      saldo: 'Rp 150.000',
      unread_notifications: 2,
      payment_status: { lunas: 3, unpaid_details: [] },
      groups: [{ id: 'g1', name: 'Arisan A', is_active: true }],
      recent_payments: [{ id: 'p1', name: 'Siti', amount: 'Rp 150.000', status: 'pending' }],
    };
    server.current.script({ status: 200, body: json({ success: true, data: summary }) });
    const data = await dashboard.getDashboardData();
    // The repository asks for "/dashboard"; the "/api" in front is added by the client.
    expect(server.current.received[0]).toMatchObject({ method: 'GET', url: '/api/dashboard' });
    // Only "lunas" was sent, so the two missing counts must read as 0, and an unread count of 2
    // must become a plain true.
    expect(data).toMatchObject({
      balanceText: 'Rp 150.000',
      hasUnread: true,
      progress: { paid: 3, waiting: 0, unpaid: 0, unpaidDetails: [] },
    });
    // Single fields are picked because a mapped group also carries a start date taken from the
    // clock at the moment of reading.
    expect(data.groups.map((group) => [group.id, group.name, group.isActive])).toEqual([['g1', 'Arisan A', true]]);
    expect(data.recentPayments.map((payment) => [payment.id, payment.amount, payment.status])).toEqual([
      ['p1', 150000, 'pending'],
    ]);
  });

  it('reads "data": {} as the empty summary', async () => {
    server.current.script({ status: 200, body: json({ success: true, data: {} }) });
    // Both sides take their own current time, yet they compare equal: the time only goes into
    // groups and payments, and an empty summary has neither.
    expect(await dashboard.getDashboardData()).toEqual(readDashboardSummary({}));
  });

  // The rows follow the order of decisions in the repository. A 200 needs success to be true and
  // "data" to be an object; otherwise the envelope's message is used, or the fixed text without
  // one. A 401 always gives the session text, and other statuses give the server's message or,
  // failing that, the status number.
  it.each<[string, Reply, string | RegExp]>([
    [
      '"data" as a list',
      { status: 200, body: json({ success: true, data: [] }) },
      failed('Gagal mengambil data dashboard.'),
    ],
    [
      '"data" as a list, with a message',
      { status: 200, body: json({ success: true, data: [], message: 'Belum ada grup.' }) },
      failed('Belum ada grup.'),
    ],
    [
      'success false',
      { status: 200, body: json({ success: false, data: {} }) },
      failed('Gagal mengambil data dashboard.'),
    ],
    ['success as 1', { status: 200, body: json({ success: 1, data: {} }) }, failed('Gagal mengambil data dashboard.')],
    ['401', { status: 401, body: '{}' }, failed('Sesi login sudah berakhir. Silakan masuk kembali.')],
    [
      "500 with the server's message",
      { status: 500, body: json({ message: 'Terjadi kesalahan pada server.' }) },
      failed('Terjadi kesalahan pada server.'),
    ],
    [
      '502 with an error page',
      { status: 502, body: '<html>Bad gateway</html>' },
      failed('Server mengembalikan status 502.'),
    ],
    ['a body that is no JSON', { status: 200, body: '<html>' }, 'Server sedang bermasalah. Silakan coba lagi.'],
    [
      'a body that is no object',
      { status: 200, body: 'true' },
      'Exception: Server sedang bermasalah. Silakan coba lagi.',
    ],
    ['a dropped connection', { drop: true }, 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.'],
  ])('%s fails with a message for the person', async (_name, reply, text) => {
    server.current.script(reply);
    // The rejection is turned into a value here, so that several checks can be made on the same
    // error.
    const outcome = await outcomeOf(dashboard.getDashboardData());
    if (!('error' in outcome)) throw new Error('expected a failure');
    expect(outcome.error).toBeInstanceOf(AppException);
    // stringMatching makes a pattern of a plain string, in which a full stop matches any character
    // and text around it is allowed. The exact comparison that follows closes that gap for string
    // rows.
    expect(errorText(outcome.error)).toEqual(expect.stringMatching(text));
    if (typeof text === 'string') expect(errorText(outcome.error)).toBe(text);
  });

  it('passes the time-out on as it is', async () => {
    const error = await failureAfterTimeout(server.current, () => dashboard.getDashboardData());
    // The wrapper lets known exception kinds through unchanged, so the caller can still tell a
    // time-out from a broken answer.
    expect(error).toBeInstanceOf(TimeoutException);
    expect(errorText(error)).toBe(errorText(new TimeoutException(REQUEST_TIMEOUT_MS)));
  });
});

describe('dashboard.remindUnpaid', () => {
  it('posts the reminder and reads the counts and the entries', async () => {
    const entry = { image: 'BS', name: 'Budi', group: 'Arisan A', amount: 'Rp 150.000', dueDate: '05 Des 2026' };
    // The element "x" is no object and must be dropped, while "dues" stays 3: the counts are the
    // backend's own and are not worked out from the entries.
    server.current.script({
      status: 200,
      body: json({ success: true, data: { reminded: 2, dues: 3, unpaid_details: [entry, 'x'] } }),
    });
    // The last two fields were not sent: a missing count reads as 0 and a missing date as
    // undefined.
    expect(await dashboard.remindUnpaid()).toEqual({
      reminded: 2,
      dues: 3,
      unpaidDetails: [entry],
      alreadyRemindedGroups: 0,
      nextReminderOn: undefined,
    });
    expect(server.current.received[0]).toMatchObject({
      method: 'POST',
      url: '/api/dashboard/remind-unpaid',
      body: '{}',
    });
  });

  it('reads the groups reminded today already, and the day of the next reminder', async () => {
    server.current.script({
      status: 200,
      body: json({
        success: true,
        data: { reminded: 0, dues: 0, unpaid_details: [], already_reminded_groups: 2, next_reminder_on: '2026-12-21' },
      }),
    });
    const reminders = await dashboard.remindUnpaid();
    expect(reminders).toMatchObject({ reminded: 0, alreadyRemindedGroups: 2 });
    // The date is compared in its written form, which shows that the day survives the reading
    // without shifting.
    expect(writePlainDate(reminders.nextReminderOn!)).toBe('2026-12-21');
  });

  // The backend's refusal must reach the person with a single "Exception: " in front. An envelope
  // without data falls back to this call's own text, not to the one for loading the dashboard.
  it.each<[string, Reply, string]>([
    [
      'a refusal in the envelope',
      { status: 200, body: json({ success: false, message: 'Belum ada grup.' }) },
      'Exception: Belum ada grup.',
    ],
    ['success without data', { status: 200, body: json({ success: true }) }, 'Exception: Gagal mengirim pengingat.'],
    ['401', { status: 401, body: '{}' }, 'Exception: Sesi login sudah berakhir. Silakan masuk kembali.'],
    ['500', { status: 500, body: '{}' }, 'Exception: Server mengembalikan status 500.'],
  ])('%s fails with its own message, not wrapped', async (_name, reply, text) => {
    server.current.script(reply);
    const outcome = await outcomeOf(dashboard.remindUnpaid());
    if (!('error' in outcome)) throw new Error('expected a failure');
    expect(errorText(outcome.error)).toBe(text);
  });
});
