/*
 * Seeds a database once per target and reads it back to see that the demo data obeys the same
 * rules as real data: balances match the ledger, dues and draws match the rounds, and draws can be
 * verified. The tests share the context and the summary made in beforeAll, so they depend on the
 * seeded rows staying as they are. The exceptions to plain reading are the second seed call, which
 * must change no row count, and the sign-in at the end, which goes through the API.
 */
import { commitmentOf, verifyDraw } from '@kolvima/draw';
import { and, count, eq, sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as schema from '../src/db/schema.js';
import { normalizePhone } from '../src/lib/phone.js';
import { dueDateFor } from '../src/modules/payments/due-date.js';
import { seedIfEmpty, type SeedSummary } from '../src/seed/index.js';
import { demoAccounts } from '../src/seed/demo-accounts.js';
import { assertMoneyIdentity } from './fixtures/wallet.js';
import { createTestApp, dbTargets, signIn } from './helpers.js';

/**
 * Pairs of type and status the seed must hold at least once. Payouts are not listed, as the money
 * identity test asks for them itself.
 */
const walletStates = [
  ['topup', 'pending'],
  ['topup', 'approved'],
  ['topup', 'rejected'],
  ['withdraw', 'pending'],
  ['withdraw', 'transferred'],
  ['withdraw', 'completed'],
  ['withdraw', 'rejected'],
  ['payment', 'completed'],
] as const;

describe.each(dbTargets)('seedIfEmpty on %s', (target) => {
  let context: Awaited<ReturnType<typeof createTestApp>>;
  let summary: SeedSummary | null;

  beforeAll(async () => {
    context = await createTestApp(target);
    // Kept from this first call, because a call on the filled database answers null.
    summary = await seedIfEmpty(context.db);
  });
  afterAll(async () => {
    await context?.close();
  });

  // The order of the tables must match the order of the summary fields in the first test, since
  // the two lists are compared by position.
  const tableCounts = async () => {
    const { db } = context;
    const tables = [
      schema.users,
      schema.groups,
      schema.groupMembers,
      schema.payments,
      schema.draws,
      schema.walletTransactions,
      schema.notifications,
    ];
    // A count without grouping returns one row even for an empty table, so the first row is there.
    return Promise.all(tables.map(async (table) => (await db.select({ n: count() }).from(table))[0]!.n));
  };

  it('fills the empty database, and a second call does nothing', async () => {
    expect(summary).not.toBeNull();
    const before = await tableCounts();
    expect(before).toEqual([
      summary!.users,
      summary!.groups,
      summary!.members,
      summary!.payments,
      summary!.draws,
      summary!.walletTransactions,
      summary!.notifications,
    ]);
    // Null alone would not prove that nothing was written, so the row counts are compared again
    // after it.
    expect(await seedIfEmpty(context.db)).toBeNull();
    expect(await tableCounts()).toEqual(before);
  });

  it('holds the demo accounts under their normalised phones', async () => {
    for (const account of demoAccounts) {
      // An account missing under its normalised phone leaves user undefined, and the comparison of
      // names then fails.
      const [user] = await context.db
        .select()
        .from(schema.users)
        .where(eq(schema.users.phone, normalizePhone(account.phone)));
      expect(user?.fullname).toBe(account.fullname);
    }
  });

  it('has dues, wallet rows and notifications in every state', async () => {
    const { db } = context;
    const dueStates = await db.selectDistinct({ status: schema.payments.status }).from(schema.payments);
    // Distinct rows come back in no promised order, hence the sort. The match is exact, so a
    // fourth status would fail here.
    expect(dueStates.map((row) => row.status).sort()).toEqual(['paid', 'pending', 'unpaid']);

    const ledgerStates = await db
      .selectDistinct({ type: schema.walletTransactions.type, status: schema.walletTransactions.status })
      .from(schema.walletTransactions);
    // Further pairs are allowed here, unlike in the check of dues above. The spread copies each
    // readonly tuple into an ordinary array.
    expect(ledgerStates.map((row) => [row.type, row.status])).toEqual(
      expect.arrayContaining(walletStates.map((state) => [...state])),
    );

    const readStates = await db
      .selectDistinct({ isRead: sql<boolean>`${schema.notifications.readAt} is not null` })
      .from(schema.notifications);
    expect(readStates.map((row) => row.isRead).sort()).toEqual([false, true]);
  });

  it("keeps every user's balance equal to the sum of their settled ledger rows", async () => {
    // Top-ups and payouts add, other types subtract, and rows not settled are left out. A settled
    // top-up of 100 and a settled payment of 30 give 70, whatever a pending withdrawal says. A
    // user without settled rows has a null sum, which coalesce turns into 0. mapWith turns the
    // driver's value into a number, so that toBe can compare it with the balance.
    const rows = await context.db
      .select({
        balance: schema.users.balance,
        ledger:
          sql<number>`coalesce((select sum(case when t.type in ('topup', 'payout') then t.amount else -t.amount end)
          from wallet_transactions t where t.user_id = "users"."id" and t.settled), 0)`.mapWith(Number),
      })
      .from(schema.users);
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row.balance).toBe(row.ledger);
    // Balances that are all zero over an empty ledger would pass the loop, so at least one must be
    // positive.
    expect(rows.some((row) => row.balance > 0)).toBe(true);
  });

  it('obeys the money identity: every wallet-paid due of a drawn round was paid out to its winner', async () => {
    const { held } = await assertMoneyIdentity(context.db);
    // Siti's wallet payment of the family group's open round is still in the pot.
    expect(held).toBeGreaterThan(0);
    const payouts = await context.db
      .select()
      .from(schema.walletTransactions)
      .where(eq(schema.walletTransactions.type, 'payout'));
    expect(payouts.length).toBeGreaterThan(0);
    for (const payout of payouts) {
      // A draw names its winner by membership, not by user, so the join is needed to compare that
      // winner with the owner of the payout.
      const [draw] = await context.db
        .select({ userId: schema.groupMembers.userId })
        .from(schema.draws)
        .innerJoin(schema.groupMembers, eq(schema.groupMembers.id, schema.draws.winnerMemberId))
        .where(eq(schema.draws.id, payout.drawId!));
      expect(draw?.userId).toBe(payout.userId);
    }
  });

  it('holds past draws that check out and a secret seed behind each open round', async () => {
    const { db } = context;
    const draws = await db.select().from(schema.draws);
    // Each stored draw is checked from its own row: the seed against the commitment, and the
    // winner against the seed and the eligible members.
    for (const draw of draws) {
      expect(
        verifyDraw({
          seed: draw.seed!,
          commitment: draw.commitment!,
          groupId: draw.groupId,
          round: draw.round,
          eligibleIds: draw.eligibleMemberIds,
          winnerId: draw.winnerMemberId,
        }),
      ).toMatchObject({ isCommitmentValid: true, isWinnerValid: true });
    }
    // The current round has no draw yet, so its seed is looked up in drawSeeds by group and round.
    // The commitment stored beside it must be the one computed from that seed.
    for (const group of await db.select().from(schema.groups)) {
      const [open] = await db
        .select()
        .from(schema.drawSeeds)
        .where(and(eq(schema.drawSeeds.groupId, group.id), eq(schema.drawSeeds.round, group.currentRound)));
      expect(open?.commitment).toBe(commitmentOf(open!.seed));
    }
  });

  it('follows the rules of rounds: a due per member and round on its date, a draw per past round', async () => {
    const { db } = context;
    const groups = await db.select().from(schema.groups);
    expect(groups.length).toBeGreaterThanOrEqual(2);
    for (const group of groups) {
      const members = await db.select().from(schema.groupMembers).where(eq(schema.groupMembers.groupId, group.id));
      expect(members.length).toBeGreaterThanOrEqual(5);
      // group.members is the upper bound for the member rows, so a group need not be full.
      expect(members.length).toBeLessThanOrEqual(group.members);
      const dues = await db.select().from(schema.payments).where(eq(schema.payments.groupId, group.id));
      // Every member owes one due for each round up to the current one: 5 members in round 3 make
      // 15 dues.
      expect(dues).toHaveLength(members.length * group.currentRound);
      for (const due of dues) {
        expect(due.dueDate).toBe(dueDateFor(group.startDate, group.period, due.round));
        expect(due.amount).toBe(group.amount);
        // Compares two booleans, so it fails both for a paid due without a date and for a date on
        // a due that is not paid.
        expect(due.paidAt !== null).toBe(due.status === 'paid');
      }
      const draws = await db.select().from(schema.draws).where(eq(schema.draws.groupId, group.id));
      // Past rounds only: in round 3 the draws must be those of rounds 1 and 2, and in round 1
      // there must be none.
      expect(draws.map((draw) => draw.round).sort()).toEqual(
        Array.from({ length: group.currentRound - 1 }, (_, i) => i + 1),
      );
    }
  });

  it('links each wallet payment to a paid due of its own user', async () => {
    // Follows each ledger row to its due and on to the member who owes it, so the user who paid
    // can be compared with the user who owed.
    const rows = await context.db
      .select({
        ledgerUser: schema.walletTransactions.userId,
        amount: schema.walletTransactions.amount,
        due: schema.payments,
        memberUser: schema.groupMembers.userId,
      })
      .from(schema.walletTransactions)
      .innerJoin(schema.payments, eq(schema.payments.id, schema.walletTransactions.paymentId))
      .innerJoin(schema.groupMembers, eq(schema.groupMembers.id, schema.payments.memberId))
      .where(eq(schema.walletTransactions.type, 'payment'));
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.memberUser).toBe(row.ledgerUser);
      expect(row.due.status).toBe('paid');
      expect(row.amount).toBe(row.due.amount);
    }
  });

  it('lets the first demo account sign in to a dashboard that shows every state this month', async () => {
    const { token } = await signIn(context.app, demoAccounts[0]!);
    const response = await context.app.inject({
      method: 'GET',
      url: '/api/dashboard',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.statusCode).toBe(200);
    const { data } = response.json() as {
      data: {
        saldo: string;
        unread_notifications: number;
        payment_status: Record<string, number>;
        groups: unknown[];
        recent_payments: unknown[];
      };
    };
    // The balance arrives as formatted text, so this line depends on the first demo account's
    // seeded amounts as well as on the format.
    expect(data.saldo).toBe('Rp 750.000');
    expect(data.unread_notifications).toBeGreaterThan(0);
    // The first demo account must keep at least one due in each of the three states, or one of
    // these counts drops to zero.
    expect(data.payment_status.lunas).toBeGreaterThan(0);
    expect(data.payment_status.menunggu).toBeGreaterThan(0);
    expect(data.payment_status.belum_bayar).toBeGreaterThan(0);
    expect(data.groups).toHaveLength(2);
    expect(data.recent_payments.length).toBeGreaterThan(0);
  });
});
