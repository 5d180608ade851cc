/*
 * Pays dues through the wallet endpoint of an in-process app, once for each database target, then
 * reads the tables to see what the call left behind. One app, one owner and one member are shared
 * by the whole round, while tests that count exact money sign in a payer of their own. A typical
 * test credits the payer, creates a due, pays it and compares the answer with the ledger and the
 * balance. Refused calls are judged by wallet snapshots taken before and after. The shared
 * accounts' ledgers are checked after each test, so damage shows up in the test that did it.
 */
import { and, eq } from 'drizzle-orm';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { notifications, payments, walletTransactions } from '../src/db/schema.js';
import { assertLedgerConsistent, balanceOf, createDue, creditWallet, walletSnapshot } from './fixtures/wallet.js';
import { createTestApp, dbTargets, signIn, type SignedIn, type TestApp } from './helpers.js';

/**
 * Kept in alphabetical order because the test sorts the answer's keys before comparing. The
 * comparison is exact, so a field added to or dropped from the answer must be changed here too.
 */
const paymentKeys = [
  'amount',
  'balance',
  'due_date',
  'group_id',
  'group_name',
  'id',
  'member_id',
  'member_name',
  'note',
  'paid_at',
  'proof',
  'round',
  'status',
];

describe.each(dbTargets)('pay a due with the wallet (%s)', (target) => {
  let t: TestApp;
  let owner: SignedIn;
  let member: SignedIn;
  // Starts at 10 so that the suffix has two digits and the number is as long as the fixed ones
  // above. Suffixes 10 to 99 give 90 members before the length grows by one.
  let phoneCounter = 10;

  beforeAll(async () => {
    t = await createTestApp(target);
    owner = await signIn(t.app, { phone: '081300000001', fullname: 'Owner Arisan' });
    member = await signIn(t.app, { phone: '081300000002', fullname: 'Member Arisan' });
  });

  // Covers the two shared accounts only. A test with a fresh payer has to check that payer's
  // ledger itself.
  afterEach(async () => {
    await assertLedgerConsistent(t.db, owner.user.id);
    await assertLedgerConsistent(t.db, member.user.id);
  });

  afterAll(async () => {
    await t.close();
  });

  // A member of their own with an empty wallet, for tests that count exact balances.
  const freshMember = () => signIn(t.app, { phone: `0813000001${phoneCounter++}`, fullname: 'Fresh Member' });

  // The id goes into the path exactly as given. Encoding it here would turn the %2F of the
  // malformed id case into %252F and send a different id.
  const pay = (who: SignedIn, paymentId: string) =>
    t.app.inject({
      method: 'POST',
      url: `/api/payments/${paymentId}/pay-with-wallet`,
      headers: { ...who.headers, 'content-type': 'application/json' },
      payload: '{}',
    });

  it('pays the due: ledger row, balance, paid status and a notification in one go', async () => {
    const payer = await freshMember();
    await creditWallet(t.db, payer.user.id, 150_000);
    const due = await createDue(t.db, { ownerId: owner.user.id, memberUserId: payer.user.id, amount: 100_000 });

    // 150,000 credited less a due of 100,000 must leave 50,000, both in the answer and in the
    // stored balance read further down.
    const response = await pay(payer, due.paymentId);
    expect(response.statusCode).toBe(200);
    const { success, data } = response.json();
    expect(success).toBe(true);
    // toMatchObject below ignores fields it does not list, so the exact set of keys is compared
    // separately.
    expect(Object.keys(data).sort()).toEqual(paymentKeys);
    expect(data).toMatchObject({
      id: due.paymentId,
      group_id: due.groupId,
      member_id: due.memberId,
      member_name: 'Fresh Member',
      group_name: 'Arisan Uji',
      amount: 100_000,
      status: 'paid',
      round: 1,
      due_date: '2026-01-05',
      balance: 50_000,
    });
    // Date.parse gives NaN for text that is no date. The check for a final Z then pins the time to
    // UTC, which a parsable local time would miss.
    expect(Date.parse(data.paid_at)).not.toBeNaN();
    expect(data.paid_at.endsWith('Z')).toBe(true);

    // Looked up by payment, not by user, because the payer's credit may have its own entry in the
    // ledger.
    const rows = await t.db.select().from(walletTransactions).where(eq(walletTransactions.paymentId, due.paymentId));
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      type: 'payment',
      status: 'completed',
      settled: true,
      amount: 100_000,
      userId: payer.user.id,
    });
    expect(await balanceOf(t.db, payer.user.id)).toBe(50_000);

    // The payer is new, so this count can be exact: a second notification for the same payment
    // would fail it.
    const notes = await t.db
      .select()
      .from(notifications)
      .where(and(eq(notifications.userId, payer.user.id), eq(notifications.type, 'payment')));
    expect(notes).toHaveLength(1);

    // The credit came before the payment, so finding the payment at index 0 also shows that the
    // history lists the newest entry first.
    const history = (
      await t.app.inject({ method: 'GET', url: '/api/wallet/transactions', headers: payer.headers })
    ).json().data;
    expect(history[0]).toMatchObject({ type: 'payment', status: 'completed', amount: 100_000 });
    await assertLedgerConsistent(t.db, payer.user.id);
  });

  // The upper side of the balance limit: 100,000 against 100,000 passes and leaves 0. The lower
  // side, 99,999, is among the refusals below.
  it('accepts a balance exactly equal to the due', async () => {
    const payer = await freshMember();
    await creditWallet(t.db, payer.user.id, 100_000);
    const due = await createDue(t.db, { ownerId: owner.user.id, memberUserId: payer.user.id, amount: 100_000 });
    const response = await pay(payer, due.paymentId);
    expect(response.json()).toMatchObject({ success: true, data: { balance: 0, status: 'paid' } });
  });

  it('pays a due of zero without a ledger row', async () => {
    const payer = await freshMember();
    const due = await createDue(t.db, { ownerId: owner.user.id, memberUserId: payer.user.id, amount: 0 });
    const response = await pay(payer, due.paymentId);
    expect(response.json()).toMatchObject({ success: true, data: { balance: 0, status: 'paid' } });
    // Searches by user so that a zero entry not linked to the due would be found as well. This
    // works because the payer was never credited.
    expect(
      await t.db.select().from(walletTransactions).where(eq(walletTransactions.userId, payer.user.id)),
    ).toHaveLength(0);
  });

  // Each case has one reason to fail. 99,999 is one short of the due of 100,000, while 200,000
  // would cover it, so there only the status can cause the refusal.
  it.each([
    { name: 'too little balance', balance: 99_999, status: 'unpaid' as const, message: 'Saldo tidak mencukupi.' },
    { name: 'an already paid due', balance: 200_000, status: 'paid' as const, message: 'Tagihan ini sudah dibayar.' },
    {
      name: 'a due waiting for verification',
      balance: 200_000,
      status: 'pending' as const,
      message: 'Tagihan ini sedang menunggu verifikasi.',
    },
  ])('refuses $name with 200 and a message, changing nothing', async ({ balance, status, message }) => {
    const payer = await freshMember();
    await creditWallet(t.db, payer.user.id, balance);
    const due = await createDue(t.db, { ownerId: owner.user.id, memberUserId: payer.user.id, amount: 100_000, status });
    // Taken after the credit and the due are in place, so that the payment call is the only thing
    // between the two snapshots.
    const before = await walletSnapshot(t.db, payer.user.id);
    const response = await pay(payer, due.paymentId);
    // These refusals come with status 200, so a caller has to read success and cannot go by the
    // status code.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: false, message });
    expect(await walletSnapshot(t.db, payer.user.id)).toEqual(before);
  });

  // The owner gets 500,000 first, so a lack of money cannot be what stops the call. Both wallets
  // are compared, since a wrong payment could draw on either one. The credit stays in the owner's
  // wallet for later tests.
  it("answers 404 for someone else's due, even the group owner's view of it", async () => {
    await creditWallet(t.db, owner.user.id, 500_000);
    const due = await createDue(t.db, { ownerId: owner.user.id, memberUserId: member.user.id, amount: 100_000 });
    const ownerBefore = await walletSnapshot(t.db, owner.user.id);
    const memberBefore = await walletSnapshot(t.db, member.user.id);
    const response = await pay(owner, due.paymentId);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ success: false, message: 'Tagihan tidak ditemukan.' });
    expect(await walletSnapshot(t.db, owner.user.id)).toEqual(ownerBefore);
    expect(await walletSnapshot(t.db, member.user.id)).toEqual(memberBefore);
  });

  // The last id is a well-formed UUID that belongs to no due; the others are not UUIDs at all.
  // Either status is accepted, but the answer must still be JSON with success false.
  it.each(['abc', "1' OR '1'='1", '..%2F..%2Fpayments', '6f1c1d3e-7a43-4c55-9b1e-2f7b0c8a9d10'])(
    'answers 400 or 404 for the id %s',
    async (id) => {
      const before = await walletSnapshot(t.db, member.user.id);
      const response = await pay(member, id);
      expect([400, 404]).toContain(response.statusCode);
      expect(response.json().success).toBe(false);
      expect(await walletSnapshot(t.db, member.user.id)).toEqual(before);
    },
  );

  it('needs a session', async () => {
    // A real due is used, so the 401 can only come from the absent session and not from an unknown
    // id.
    const due = await createDue(t.db, { ownerId: owner.user.id, memberUserId: member.user.id, amount: 10_000 });
    const response = await t.app.inject({
      method: 'POST',
      url: `/api/payments/${due.paymentId}/pay-with-wallet`,
      payload: {},
    });
    expect(response.statusCode).toBe(401);
  });

  it('gives exactly one success to fifty concurrent calls for one due', async () => {
    const payer = await freshMember();
    // Enough for ten such dues, so the balance cannot hide a double payment: only the due's own
    // status can stop the other 49 calls.
    await creditWallet(t.db, payer.user.id, 1_000_000);
    const due = await createDue(t.db, { ownerId: owner.user.id, memberUserId: payer.user.id, amount: 100_000 });

    // The calls are all started before any is awaited, so they overlap. Awaiting them one by one
    // would test only the plain repeat.
    const responses = await Promise.all(Array.from({ length: 50 }, () => pay(payer, due.paymentId)));
    expect(responses.map((r) => r.statusCode)).toEqual(Array(50).fill(200));
    const bodies = responses.map((r) => r.json());
    expect(bodies.filter((b) => b.success === true)).toHaveLength(1);
    expect(bodies.filter((b) => b.success === false)).toEqual(
      Array(49).fill({ success: false, message: 'Tagihan ini sudah dibayar.' }),
    );

    // 1,000,000 less one payment of 100,000. A second deduction would show here as 800,000 even if
    // the answers looked right.
    expect(await balanceOf(t.db, payer.user.id)).toBe(900_000);
    const rows = await t.db.select().from(walletTransactions).where(eq(walletTransactions.paymentId, due.paymentId));
    expect(rows).toHaveLength(1);
    const [payment] = await t.db.select().from(payments).where(eq(payments.id, due.paymentId));
    expect(payment?.status).toBe('paid');
    await assertLedgerConsistent(t.db, payer.user.id);
  });

  // 150,000 covers either due but not both. The dues differ, so a check on the due's status does
  // not help: the balance itself must be checked and reduced as one step.
  it('never spends the same money on two dues paid at once', async () => {
    const payer = await freshMember();
    await creditWallet(t.db, payer.user.id, 150_000);
    const first = await createDue(t.db, { ownerId: owner.user.id, memberUserId: payer.user.id, amount: 100_000 });
    const second = await createDue(t.db, { ownerId: owner.user.id, memberUserId: payer.user.id, amount: 100_000 });

    const bodies = (await Promise.all([pay(payer, first.paymentId), pay(payer, second.paymentId)])).map((r) =>
      r.json(),
    );
    // Which of the two calls wins is left open, so the answers are counted instead of being read
    // by position.
    expect(bodies.filter((b) => b.success === true)).toHaveLength(1);
    expect(bodies.filter((b) => b.success === false)).toEqual([{ success: false, message: 'Saldo tidak mencukupi.' }]);
    expect(await balanceOf(t.db, payer.user.id)).toBe(50_000);
    await assertLedgerConsistent(t.db, payer.user.id);
  });
});
