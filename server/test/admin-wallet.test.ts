/*
 * Drives the operator's side of the wallet: a member asks for a top-up or a withdrawal through the
 * user routes, an operator moves it through /api/admin, and the outcome is read back from the
 * answer, the balance, the audit table and the notifications. One app and one member serve all
 * tests of a database target, so balances, transactions and notifications pile up. Tests therefore
 * compare with a value read beforehand or look for their own id. The last group sends CLI commands
 * through the same admin helper instead of calling the routes directly.
 */
import { and, eq } from 'drizzle-orm';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { adminAudit, notifications, walletTransactions } from '../src/db/schema.js';
import { cliRunner, injectedClient } from './fixtures/cli.js';
import { assertLedgerConsistent, balanceOf, creditWallet } from './fixtures/wallet.js';
import { adminHeaders, createTestApp, dbTargets, signIn, type SignedIn, type TestApp } from './helpers.js';

// A move either happens (ok), answers "sudah" and changes nothing (again), or is refused.
type Step = { action: 'transfer' | 'complete' | 'reject'; outcome: 'ok' | 'again' | 'refused' };

// The whole suite runs once per database target, each time with its own app and member, so nothing
// carries over from one target to the next.
describe.each(dbTargets)('operator wallet tools (%s)', (target) => {
  let t: TestApp;
  let user: SignedIn;

  beforeAll(async () => {
    t = await createTestApp(target);
    user = await signIn(t.app, { phone: '081400000001', fullname: 'Dewi Saldo' });
  });

  // Whatever a test did, including refused and repeated moves, the member's ledger must still add
  // up afterwards. A test that breaks it fails here even if its own expectations passed.
  afterEach(async () => {
    await assertLedgerConsistent(t.db, user.user.id);
  });

  afterAll(async () => {
    await t.close();
  });

  // Sends a request with the admin headers. A POST without a payload carries an empty object, so
  // callers can leave out an optional reason; a GET carries no body at all.
  const admin = (method: 'GET' | 'POST', url: string, payload?: unknown) =>
    t.app.inject({
      method,
      url: `/api/admin${url}`,
      headers: adminHeaders(t.app),
      ...(method === 'POST' ? { payload: payload ?? {} } : {}),
    });

  // Asks for a top-up as the member and returns the transaction id. The balance does not move yet:
  // the approval test finds it raised by the amount only after the operator's step.
  const topUp = async (amount: number): Promise<string> => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/wallet/topup',
      headers: user.headers,
      payload: { amount },
    });
    expect(response.statusCode).toBe(201);
    return response.json().data.id;
  };

  // Asks for a withdrawal as the member and returns its id. Unlike a top-up, this takes the amount
  // from the balance at once, so a test credits the wallet first, and a rejection has to give the
  // money back.
  const withdraw = async (amount: number): Promise<string> => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/wallet/withdraw',
      headers: user.headers,
      payload: { amount, bank_name: 'DANA', bank_account: '081400000001' },
    });
    expect(response.statusCode).toBe(201);
    return response.json().data.id;
  };

  // Reads the status through the member's own route and not from the table, so a test also proves
  // that the operator's move is visible to the member.
  const statusSeenByUser = async (id: string) =>
    (await t.app.inject({ method: 'GET', url: `/api/wallet/transactions/${id}`, headers: user.headers })).json().data
      .status;

  // Counts the audit rows that name this transaction as their target. Moves that succeed add one
  // row; repeated and refused moves add none, which the tests use to prove that nothing happened
  // twice.
  const auditCount = async (id: string) =>
    (await t.db.select().from(adminAudit).where(eq(adminAudit.target, id))).length;

  // Returns every notification of one type the member has received so far, including those of
  // earlier tests. Callers compare lengths before and after, or search by title.
  const notificationsOf = async (type: string) =>
    t.db
      .select()
      .from(notifications)
      .where(and(eq(notifications.userId, user.user.id), eq(notifications.type, type)));

  // A valid session is not enough here: the member's token is answered with 401, just as if it
  // were no admin token at all.
  it('refuses a user token on the operator routes', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/api/admin/wallet/topups', headers: user.headers });
    expect(response.statusCode).toBe(401);
  });

  describe('top-ups', () => {
    it('lists pending top-ups with who asked', async () => {
      const id = await topUp(75_000);
      const response = await admin('GET', '/wallet/topups');
      expect(response.statusCode).toBe(200);
      // Searches for the row by id because top-ups of other tests may also be pending in the same
      // list.
      const entry = response.json().data.find((row: { id: string }) => row.id === id);
      expect(entry).toMatchObject({
        status: 'pending',
        amount: 75_000,
        user: { id: user.user.id, fullname: 'Dewi Saldo', phone: '+6281400000001' },
      });
    });

    it('approves: settled, balance up, the user notified and the action audited', async () => {
      const before = await balanceOf(t.db, user.user.id);
      // Counted before the approval, since the member may already hold payment notifications from
      // other tests; only the difference of one matters.
      const paymentNotes = (await notificationsOf('payment')).length;
      const id = await topUp(50_000);

      const response = await admin('POST', `/wallet/topups/${id}/approve`);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({
        success: true,
        data: { transaction: { id, status: 'approved' }, balance: before + 50_000 },
      });
      expect(await balanceOf(t.db, user.user.id)).toBe(before + 50_000);
      expect(await statusSeenByUser(id)).toBe('approved');
      expect(await notificationsOf('payment')).toHaveLength(paymentNotes + 1);
      // The audit row records who acted, in which role, what was done and the amount, so the move
      // can be traced without the transaction row.
      const [entry] = await t.db.select().from(adminAudit).where(eq(adminAudit.target, id));
      expect(entry).toMatchObject({
        actor: 'admin-token',
        actorRole: 'admin',
        action: 'wallet.topup.approve',
        amount: 50_000,
      });

      // A retry after a time-out: success, "sudah", and nothing moves again.
      const again = await admin('POST', `/wallet/topups/${id}/approve`);
      // The repeat reports the same balance as the first answer, before + 50,000. A second credit
      // would show as before + 100,000, and a second audit row would make the count 2.
      expect(again.statusCode).toBe(200);
      expect(again.json()).toMatchObject({
        success: true,
        already_done: true,
        message: 'Top up ini sudah disetujui; tidak ada yang berubah.',
        data: { transaction: { id, status: 'approved' }, balance: before + 50_000 },
      });
      expect(await balanceOf(t.db, user.user.id)).toBe(before + 50_000);
      expect(await auditCount(id)).toBe(1);
    });

    it('rejects with a reason: no money moves, the user is told', async () => {
      const before = await balanceOf(t.db, user.user.id);
      const id = await topUp(20_000);
      const response = await admin('POST', `/wallet/topups/${id}/reject`, { reason: 'Transfer tidak ditemukan' });
      expect(response.statusCode).toBe(200);
      // The operator's reason is kept in the transaction's notes behind the prefix "Alasan: ", and
      // the member gets the same reason in the notification checked below.
      expect(response.json().data.transaction).toMatchObject({
        status: 'rejected',
        notes: 'Alasan: Transfer tidak ditemukan',
      });
      expect(await balanceOf(t.db, user.user.id)).toBe(before);
      expect(await statusSeenByUser(id)).toBe('rejected');
      const rejected = (await notificationsOf('info')).filter((n) => n.title === 'Top Up Ditolak');
      // Notifications pile up over the suite, so only the last matching one is looked at for this
      // reason.
      expect(rejected.at(-1)?.body).toContain('Transfer tidak ditemukan');
      const approved = await admin('POST', `/wallet/topups/${id}/approve`);
      // Rejected is a final state for a top-up. Approving it is a conflict and not a repeat, so
      // the answer is 409 instead of 200 with `already_done`, and the balance stays put.
      expect(approved.statusCode).toBe(409);
      expect(approved.json().message).toBe('Top up ini berstatus "ditolak", jadi tidak bisa disetujui.');
      expect(await balanceOf(t.db, user.user.id)).toBe(before);
    });

    it('approves one top-up once, however many operators press at the same time', async () => {
      const before = await balanceOf(t.db, user.user.id);
      const id = await topUp(30_000);
      // All five requests are started before any is awaited, so they compete for the same pending
      // row. One may make the move; the other four must see it as already done.
      const responses = await Promise.all(
        Array.from({ length: 5 }, () => admin('POST', `/wallet/topups/${id}/approve`)),
      );
      expect(responses.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200]);
      // Exactly one answer lacks the `already_done` mark. With 30,000 asked, a second winner would
      // leave the balance at before + 60,000.
      expect(responses.filter((r) => !r.json().already_done)).toHaveLength(1);
      expect(await balanceOf(t.db, user.user.id)).toBe(before + 30_000);
      expect(await auditCount(id)).toBe(1);
    });

    it.each([
      { name: 'an unknown id', id: '6f1c1d3e-7a43-4c55-9b1e-2f7b0c8a9d10', action: 'approve', status: 404 },
      { name: 'a malformed id', id: "1' OR '1'='1", action: 'approve', status: 400 },
      { name: 'an unknown action', id: '6f1c1d3e-7a43-4c55-9b1e-2f7b0c8a9d10', action: 'settle', status: 400 },
    ])('answers $status for $name', async ({ id, action, status }) => {
      // The id is escaped so that spaces and equals signs reach the route as one path segment. The
      // malformed id and the unknown action are refused with 400, while a well-formed id that
      // matches nothing gives 404.
      const response = await admin('POST', `/wallet/topups/${encodeURIComponent(id)}/${action}`);
      expect(response.statusCode).toBe(status);
      expect(response.json()).toMatchObject({ success: false, message: expect.any(String) });
    });

    // Top-ups and withdrawals have separate operator routes. A withdrawal's id on the top-up route
    // must behave like an unknown id, or an approval would credit money that the member asked to
    // take out.
    it('does not treat a withdrawal as a top-up', async () => {
      await creditWallet(t.db, user.user.id, 10_000);
      const id = await withdraw(10_000);
      const response = await admin('POST', `/wallet/topups/${id}/approve`);
      expect(response.statusCode).toBe(404);
      expect(await statusSeenByUser(id)).toBe('pending');
    });

    it('refuses an overlong reason and changes nothing', async () => {
      const id = await topUp(10_000);
      // The overlong reason stops the whole rejection: it is not cut to fit, and the top-up stays
      // pending so the operator can try again.
      const response = await admin('POST', `/wallet/topups/${id}/reject`, { reason: 'x'.repeat(301) });
      expect(response.statusCode).toBe(400);
      expect(await statusSeenByUser(id)).toBe('pending');
    });
  });

  describe('withdrawals', () => {
    // Each row replays its steps in order on a fresh withdrawal. The path is pending, transferred,
    // completed, and rejection is open only from pending. `final` is the status after the last
    // step, and `isRefunded` tells whether the amount must be back in the wallet by then.
    it.each<{ name: string; steps: Step[]; final: string; isRefunded: boolean }>([
      { name: 'transfer', steps: [{ action: 'transfer', outcome: 'ok' }], final: 'transferred', isRefunded: false },
      {
        name: 'transfer then complete',
        steps: [
          { action: 'transfer', outcome: 'ok' },
          { action: 'complete', outcome: 'ok' },
        ],
        final: 'completed',
        isRefunded: false,
      },
      {
        name: 'reject while pending',
        steps: [{ action: 'reject', outcome: 'ok' }],
        final: 'rejected',
        isRefunded: true,
      },
      {
        // The money has left: a refund now would pay the member twice.
        name: 'reject after transfer',
        steps: [
          { action: 'transfer', outcome: 'ok' },
          { action: 'reject', outcome: 'refused' },
        ],
        final: 'transferred',
        isRefunded: false,
      },
      {
        name: 'complete before transfer',
        steps: [{ action: 'complete', outcome: 'refused' }],
        final: 'pending',
        isRefunded: false,
      },
      {
        name: 'transfer twice',
        steps: [
          { action: 'transfer', outcome: 'ok' },
          { action: 'transfer', outcome: 'again' },
        ],
        final: 'transferred',
        isRefunded: false,
      },
      {
        name: 'transfer a completed one',
        steps: [
          { action: 'transfer', outcome: 'ok' },
          { action: 'complete', outcome: 'ok' },
          { action: 'transfer', outcome: 'again' },
          { action: 'complete', outcome: 'again' },
        ],
        final: 'completed',
        isRefunded: false,
      },
      {
        name: 'reject a completed one',
        steps: [
          { action: 'transfer', outcome: 'ok' },
          { action: 'complete', outcome: 'ok' },
          { action: 'reject', outcome: 'refused' },
        ],
        final: 'completed',
        isRefunded: false,
      },
      {
        name: 'reject twice (no double refund)',
        steps: [
          { action: 'reject', outcome: 'ok' },
          { action: 'reject', outcome: 'again' },
        ],
        final: 'rejected',
        isRefunded: true,
      },
      {
        name: 'transfer a rejected one',
        steps: [
          { action: 'reject', outcome: 'ok' },
          { action: 'transfer', outcome: 'refused' },
        ],
        final: 'rejected',
        isRefunded: true,
      },
    ])('$name', async ({ steps, final, isRefunded }) => {
      await creditWallet(t.db, user.user.id, 40_000);
      // Read after the credit and before the withdrawal. With 40,000 taken out, a refunded row
      // must end at `start` again and the others at `start` - 40,000; a double refund would end at
      // `start` + 40,000.
      const start = await balanceOf(t.db, user.user.id);
      const id = await withdraw(40_000);
      for (const step of steps) {
        const response = await admin('POST', `/wallet/withdrawals/${id}/${step.action}`);
        // Only a refused step gives 409; a repeat counts as success with 200. The body is passed
        // along so that a failing row shows the server's message.
        expect(response.statusCode, response.body).toBe(step.outcome === 'refused' ? 409 : 200);
        if (step.outcome === 'refused') {
          expect(response.json()).toMatchObject({ success: false, message: expect.any(String) });
        } else {
          // `already_done` must be present and false on a first success, not merely absent, so a
          // caller can tell a fresh move from a repeat.
          expect(response.json()).toMatchObject({ success: true, already_done: step.outcome === 'again' });
        }
        if (step.outcome === 'again') {
          expect(response.json().message).toMatch(
            /^Penarikan ini sudah (ditransfer|selesai|ditolak); tidak ada yang berubah\.$/,
          );
        }
        // Checked after each step as well as after the test, because a later step could cover up a
        // ledger that was wrong in between.
        await assertLedgerConsistent(t.db, user.user.id);
      }
      expect(await statusSeenByUser(id)).toBe(final);
      expect(await balanceOf(t.db, user.user.id)).toBe(isRefunded ? start : start - 40_000);
      // Only steps with outcome ok leave an audit row. The row "transfer a completed one" has four
      // steps, of which two are ok, so it expects 2.
      expect(await auditCount(id)).toBe(steps.filter((s) => s.outcome === 'ok').length);
    });

    // The exact text matters because it tells the operator what to do next: a transfer that did
    // not arrive goes through a separate request that a second operator approves, and that gives
    // the balance back.
    it('refuses to reject a transferred withdrawal, naming the way to correct a failed transfer', async () => {
      await creditWallet(t.db, user.user.id, 10_000);
      const id = await withdraw(10_000);
      await admin('POST', `/wallet/withdrawals/${id}/transfer`);
      const response = await admin('POST', `/wallet/withdrawals/${id}/reject`);
      expect(response.statusCode).toBe(409);
      expect(response.json().message).toBe(
        'Penarikan ini sudah ditransfer: uangnya sudah keluar, jadi tidak bisa ditolak lagi. ' +
          'Jika transfer tidak sampai, ajukan "Transfer gagal": operator kedua menyetujuinya dan saldo dikembalikan.',
      );
    });

    it('notifies the user of a transfer and of a refund', async () => {
      await creditWallet(t.db, user.user.id, 20_000);
      const transferred = await withdraw(10_000);
      const rejected = await withdraw(10_000);
      await admin('POST', `/wallet/withdrawals/${transferred}/transfer`);
      await admin('POST', `/wallet/withdrawals/${rejected}/reject`, { reason: 'Rekening tidak aktif' });
      // Titles of both types are pooled, and `arrayContaining` ignores their order and any other
      // notifications the member already has.
      const titles = [...(await notificationsOf('payment')), ...(await notificationsOf('info'))].map((n) => n.title);
      expect(titles).toEqual(expect.arrayContaining(['Penarikan Ditransfer', 'Penarikan Ditolak']));
    });

    it('lists open withdrawals by default and filters by status', async () => {
      // Covers exactly the three withdrawals of 10,000 below, one left in each status the filter
      // has to tell apart.
      await creditWallet(t.db, user.user.id, 30_000);
      const pending = await withdraw(10_000);
      const transferred = await withdraw(10_000);
      const completed = await withdraw(10_000);
      await admin('POST', `/wallet/withdrawals/${transferred}/transfer`);
      await admin('POST', `/wallet/withdrawals/${completed}/transfer`);
      await admin('POST', `/wallet/withdrawals/${completed}/complete`);

      // Returns the ids listed for a query string, and fails at once on any status but 200, so a
      // refused filter cannot pass for an empty list.
      const ids = async (query: string) => {
        const response = await admin('GET', `/wallet/withdrawals${query}`);
        expect(response.statusCode).toBe(200);
        return response.json().data.map((row: { id: string }) => row.id);
      };
      // Without a filter the list holds what still needs an operator: pending ones to transfer or
      // reject and transferred ones to complete. Completed ones appear only when asked for.
      const open = await ids('');
      expect(open).toEqual(expect.arrayContaining([pending, transferred]));
      expect(open).not.toContain(completed);
      expect(await ids('?status=completed')).toContain(completed);
      expect(await ids('?status=completed')).not.toContain(pending);
      expect(await ids('?status=all')).toEqual(expect.arrayContaining([pending, transferred, completed]));
      // An unknown status is refused instead of giving an empty list, which an operator could
      // mistake for no work left.
      expect((await admin('GET', '/wallet/withdrawals?status=lost')).statusCode).toBe(400);
    });
  });

  describe('CLI commands', () => {
    // The commands run against this app through the same envelope the real client reads.
    const runner = () => cliRunner(injectedClient((method, path, body) => admin(method, path, body)));
    const run = (...args: string[]) => runner()(args);

    it('lists a top-up with its reference, finds it by the reference and approves it by its first characters', async () => {
      const id = await topUp(60_000);
      const [row] = await t.db.select().from(walletTransactions).where(eq(walletTransactions.id, id));
      // The reference is read from the table because `topUp` returns only the id. The lower-case
      // lookup below shows that the search ignores case.
      const reference = row!.reference!;
      // The amount 60,000 is printed with a dot for thousands, as Rp 60.000. The repeated spaces
      // in the pattern allow for column padding.
      expect(await run('topups', 'list')).toMatch(new RegExp(`${id} .+ Rp 60\\.000 +${reference} +menunggu`));
      expect(await run('topups', 'list', '--reference', reference.toLowerCase())).toContain(id);
      // Eight characters are the first group of a UUID, enough for the command to find the top-up.
      // The repeat below uses the full id and gets the server's "already" text.
      const output = await run('topups', 'approve', id.slice(0, 8), '--yes');
      expect(output).toMatch(/^Top up Rp 60\.000 disetujui\. Saldo pengguna: Rp [\d.]+\.$/);
      expect(await statusSeenByUser(id)).toBe('approved');
      expect(await run('topups', 'approve', id, '--yes')).toBe('Top up ini sudah disetujui; tidak ada yang berubah.');
    });

    it('walks a withdrawal through transfer and completion, and prints JSON for scripts', async () => {
      await creditWallet(t.db, user.user.id, 10_000);
      const id = await withdraw(10_000);
      expect(await run('withdrawals', 'list')).toContain(id);
      expect(await run('withdrawals', 'transfer', id, '--yes')).toContain('ditransfer');
      // With --json the command prints the server's answer itself, so a script can read
      // `already_done` and the transaction without parsing the Indonesian text.
      const answer = JSON.parse(await run('withdrawals', 'complete', id, '--yes', '--json'));
      expect(answer).toMatchObject({ already_done: false, data: { transaction: { id, status: 'completed' } } });
    });

    // An amount of 1,000,000 needs a second operator, while the 40,000 transfers above go through
    // directly. The command then only files a request: it prints who may approve and leaves the
    // withdrawal pending. Sending it again as the same operator must not count as the approval.
    it('asks for a large transfer instead of making it', async () => {
      await creditWallet(t.db, user.user.id, 1_000_000);
      const id = await withdraw(1_000_000);
      expect(await run('withdrawals', 'transfer', id, '--yes')).toBe(
        'Transfer penarikan diajukan; menunggu persetujuan operator selain admin-token.',
      );
      expect(await statusSeenByUser(id)).toBe('pending');
      expect(await run('withdrawals', 'transfer', id, '--yes')).toMatch(/sudah diajukan oleh admin-token/);
      await run('withdrawals', 'reject', id, '--yes');
    });

    it('rejects a withdrawal with a reason and prints the refund', async () => {
      await creditWallet(t.db, user.user.id, 10_000);
      const id = await withdraw(10_000);
      // The pattern is tied to the start only, since more text follows the first sentence.
      expect(await run('withdrawals', 'reject', id, '--reason', 'Nama tidak cocok', '--yes')).toMatch(
        /^Penarikan Rp 10\.000 ditolak\./,
      );
      expect(await statusSeenByUser(id)).toBe('rejected');
    });

    // Here failure means a rejected promise carrying the message, not printed output. 'not-an-id'
    // is refused for its form, whereas '6f1c1d3e' is a usable prefix that simply matches no
    // top-up. The `fail` command insists on a reason.
    it.each([
      { args: ['topups', 'approve', 'not-an-id', '--yes'], message: /ID tidak valid/ },
      { args: ['topups', 'approve', '6f1c1d3e', '--yes'], message: /Tidak ada top up dengan ID berawalan 6f1c1d3e/ },
      { args: ['topups', 'list', '--status', 'lost'], message: /Status tidak dikenal/ },
      {
        args: ['withdrawals', 'complete', '6f1c1d3e-7a43-4c55-9b1e-2f7b0c8a9d10', '--yes'],
        message: /Tidak ada penarikan/,
      },
      { args: ['withdrawals', 'fail', '6f1c1d3e-7a43-4c55-9b1e-2f7b0c8a9d10', '--yes'], message: /--reason/ },
      { args: ['topups', 'approve'], message: /missing required argument/ },
    ])('fails on $args', async ({ args, message }) => {
      await expect(run(...args)).rejects.toThrow(message);
    });
  });
});
