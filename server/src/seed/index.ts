/*
 * Writes the demo plans into the database in one transaction, and only when there are no users
 * yet. Balances and payouts are worked out from the wallet plans before anything is inserted. The
 * inserts then follow their references: users, then each group with its members, dues, draws and
 * open seed, then wallet rows, payouts and notifications. Ids returned by one step are kept by
 * position and looked up by the later ones, so the order of the steps and of the rows matters.
 */
import { inTransaction } from '../db/transaction.js';
import { drawWinner } from '@kolvima/draw';
import { sql } from 'drizzle-orm';
import * as schema from '../db/schema.js';
import type { Db, Tx } from '../db/types.js';
import { addDays, addMonths, jakartaToday } from '../lib/dates.js';
import { normalizePhone } from '../lib/phone.js';
import { newRoundSeed, type RoundSeed } from '../modules/draws/service.js';
import { newInviteCode } from '../modules/groups/service.js';
import { newReference, signedAmount } from '../modules/wallet/service.js';
import {
  groupPlans,
  notifications as notificationPlans,
  users as userPlans,
  wallet as walletPlans,
  type GroupPlan,
  type UserKey,
  type WalletPlan,
} from './demo-data.js';

export type SeedSummary = {
  users: number;
  groups: number;
  members: number;
  payments: number;
  draws: number;
  walletTransactions: number;
  notifications: number;
};

const hour = 3_600_000;

// A wall-clock moment in Jakarta on a calendar date.
const jakartaTime = (isoDate: string, hourOfDay: number) =>
  new Date(`${isoDate}T${String(hourOfDay).padStart(2, '0')}:00:00+07:00`);

// Planned moments that would lie in the future (a due later this month) move into the past.
const notAfter = (moment: Date, latest: Date) => (moment.getTime() < latest.getTime() ? moment : latest);

/**
 * A negative count goes back in time, which is how the start date is found from the latest due
 * date.
 */
const shiftPeriods = (date: string, period: GroupPlan['period'], count: number) =>
  period === 'Mingguan' ? addDays(date, 7 * count) : addMonths(date, count);

// The rows that count toward the balance: approved top-ups, held or paid-out withdrawals, due payments.
export function isSettledState(type: WalletPlan['type'], status: WalletPlan['status']): boolean {
  if (type === 'topup') return status === 'approved';
  // A pending withdrawal already counts, so the money cannot be spent twice while it waits; a
  // pending top-up adds nothing until it is approved.
  if (type === 'withdraw') return status !== 'rejected';
  return status === 'completed';
}

// A wallet-paid due of a round already drawn was paid out to that round's winner.
type PayoutPlan = { user: UserKey; amount: number; group: number; round: number; paidBy: WalletPlan };

/**
 * Galih's payment for round 3 of group 0 finds winners[2], Andi, and plans a payout of 200,000 to
 * him. Siti's payment for round 4 finds no winner, because that round is still open, and yields no
 * row.
 */
const payoutPlans: PayoutPlan[] = walletPlans.flatMap((row) => {
  const winner = row.pays && groupPlans[row.pays.group]!.winners[row.pays.round - 1];
  return row.pays && winner && isSettledState(row.type, row.status)
    ? [{ user: winner, amount: row.amount, group: row.pays.group, round: row.pays.round, paidBy: row }]
    : [];
});

// Every balance is what the ledger explains: approved top-ups, withdrawals, wallet payments, payouts.
function balanceOf(key: UserKey): number {
  // For Galih this is 1,500,000 - 300,000 - 200,000 - 150,000 - 100,000 = 750,000, with debits
  // signed negative. The rejected rows and the pending top-up are left out.
  const own = walletPlans
    .filter((row) => row.user === key && isSettledState(row.type, row.status))
    .reduce((sum, row) => sum + signedAmount(row), 0);
  return own + payoutPlans.filter((row) => row.user === key).reduce((sum, row) => sum + row.amount, 0);
}

// The demo's past rounds have planned winners; a seed is looked for whose draw gives each, so
// they check out on the phones like any draw (about n tries for n eligible members).
function seedDrawing(groupId: string, round: number, eligibleIds: string[], winnerId: string): RoundSeed {
  // The bound turns an impossible plan into an error: a winner missing from eligibleIds, for
  // instance one who has won before, would otherwise keep the loop running for good.
  for (let attempt = 0; attempt < 10_000; attempt += 1) {
    const candidate = newRoundSeed();
    // The draw depends on the group and member ids as well as the seed, so the search can only run
    // once those rows have been inserted.
    if (drawWinner({ seed: candidate.seed, groupId, round, eligibleIds }).winnerId === winnerId) return candidate;
  }
  throw new Error(`No seed draws the planned winner of round ${round}`);
}

async function insertAll(tx: Tx, now: Date): Promise<SeedSummary> {
  const today = jakartaToday(now);
  const userIds = new Map<UserKey, string>();
  const insertedUsers = await tx
    .insert(schema.users)
    .values(
      userPlans.map((user) => ({
        fullname: user.fullname,
        phone: normalizePhone(user.phone),
        email: user.email ?? '',
        bankName: user.bankName ?? null,
        bankAccount: user.bankAccount ?? null,
        balance: balanceOf(user.key),
        createdAt: new Date(now.getTime() - 120 * 24 * hour),
      })),
    )
    .returning({ id: schema.users.id });
  // Ids are paired with plans by index, which relies on the insert returning its rows in the order
  // of the values.
  userPlans.forEach((user, index) => userIds.set(user.key, insertedUsers[index]!.id));
  const userId = (key: UserKey) => userIds.get(key)!;

  // paymentIds[group][round - 1][member index]
  const paymentIds: string[][][] = [];
  // draws[group][round - 1]
  const drawsOf: { id: string; at: Date }[][] = [];
  let memberCount = 0;
  let paymentCount = 0;
  let drawCount = 0;

  for (const plan of groupPlans) {
    const rounds = plan.dues.length;
    // With four monthly rounds and the latest due on 2025-03-10, the start goes back three months
    // to 2024-12-10. Round 1 falls on the start date itself and round 4 on the latest due date
    // again.
    const startDate = shiftPeriods(plan.latestDue(today), plan.period, -(rounds - 1));
    const dueOf = (round: number) => shiftPeriods(startDate, plan.period, round - 1);
    // Draws happen at 20:00 Jakarta time on the due date, capped at one hour before now so that no
    // draw lies in the future.
    const drawTime = (round: number) => notAfter(jakartaTime(dueOf(round), 20), new Date(now.getTime() - hour));

    const [group] = await tx
      .insert(schema.groups)
      .values({
        ownerId: userId(plan.members[0]!),
        name: plan.name,
        amount: plan.amount,
        members: plan.members.length,
        period: plan.period,
        drawType: 'random',
        startDate,
        isActive: true,
        description: plan.description,
        inviteCode: newInviteCode(),
        currentRound: rounds,
        createdAt: jakartaTime(addDays(startDate, -3), 9),
      })
      .returning({ id: schema.groups.id });
    const groupId = group!.id;

    const members = await tx
      .insert(schema.groupMembers)
      .values(
        plan.members.map((key, index) => ({
          groupId,
          userId: userId(key),
          role: index === 0 ? 'admin' : 'member',
          status: 'active',
          drawOrder: index + 1,
          joinedAt: jakartaTime(addDays(startDate, -3), 10 + index),
        })),
      )
      .returning({ id: schema.groupMembers.id });
    const memberIds = members.map((member) => member.id);
    // A key that is not in plan.members gives index -1 and so undefined, which the "!" hides from
    // the compiler; winners have to be members of their group.
    const memberOf = (key: UserKey) => memberIds[plan.members.indexOf(key)]!;
    memberCount += memberIds.length;

    // Rows are laid out round by round and, within a round, in member order. The id lookup after
    // the insert counts on this layout.
    const dueRows = plan.dues.flatMap((states, roundIndex) => {
      const round = roundIndex + 1;
      const dueDate = dueOf(round);
      // The first round opens when the group is created, three days before the start; each later
      // one opens at the draw of the round before.
      const openedAt = round === 1 ? jakartaTime(addDays(startDate, -3), 9) : drawTime(round - 1);
      // A paid due without a wallet row is dated the day before it falls due, from 09:00 and one
      // hour later per member, so index 2 pays at 11:00. If that is still ahead, it moves to (2 +
      // 1) * 0.5 = 1.5 hours before now.
      return states.map((status, memberIndex) => {
        // Links the due to the wallet row that pays it, so that both carry the same payment time.
        const wallet = walletPlans.find(
          (row) =>
            row.pays?.group === groupPlans.indexOf(plan) &&
            row.pays.round === round &&
            row.user === plan.members[memberIndex],
        );
        // A due waiting for verification has no paid_at yet: verification sets it.
        const paidAt =
          status !== 'paid'
            ? null
            : wallet
              ? new Date(now.getTime() - wallet.hoursAgo * hour)
              : notAfter(
                  new Date(jakartaTime(dueDate, 9).getTime() - 24 * hour + memberIndex * hour),
                  new Date(now.getTime() - (memberIndex + 1) * 0.5 * hour),
                );
        return {
          groupId,
          memberId: memberIds[memberIndex]!,
          round,
          amount: plan.amount,
          status,
          proof: status === 'pending' ? 'Transfer BCA' : null,
          note: wallet
            ? 'Dibayar dari saldo.'
            : status === 'pending'
              ? 'Bukti transfer dikirim ke pengelola grup.'
              : null,
          paidAt,
          dueDate,
          createdAt: openedAt,
        };
      });
    });
    const insertedDues = await tx.insert(schema.payments).values(dueRows).returning({ id: schema.payments.id });
    paymentCount += insertedDues.length;
    // Cuts the flat id list back into rounds and members. Family round 3, member index 2 is row 2
    // * 6 + 2 = 14. This holds only while every round lists the same number of states.
    paymentIds.push(
      plan.dues.map((states, roundIndex) =>
        states.map((_, memberIndex) => insertedDues[roundIndex * states.length + memberIndex]!.id),
      ),
    );

    const drawRows = plan.winners.map((key, index) => {
      const round = index + 1;
      const earlier = new Set(plan.winners.slice(0, index));
      // Whoever won an earlier round drops out. In family round 3, Dewi and Galih are gone,
      // leaving Siti, Budi, Andi and Rina to draw from.
      const eligible = plan.members.filter((member) => !earlier.has(member)).map(memberOf);
      const committed = seedDrawing(groupId, round, eligible, memberOf(key));
      return {
        groupId,
        winnerMemberId: memberOf(key),
        round,
        ...committed,
        eligibleMemberIds: drawWinner({ seed: committed.seed, groupId, round, eligibleIds: eligible }).eligibleIds,
        createdAt: drawTime(round),
      };
    });
    // Drizzle throws on an insert without values, so a group with no past rounds skips it. Its
    // empty list is still pushed, which keeps drawsOf aligned with groupPlans.
    const insertedDraws =
      drawRows.length > 0
        ? await tx.insert(schema.draws).values(drawRows).returning({ id: schema.draws.id, at: schema.draws.createdAt })
        : [];
    drawsOf.push(insertedDraws);
    drawCount += insertedDraws.length;
    // The open round's secret.
    await tx.insert(schema.drawSeeds).values({ groupId, round: rounds, ...newRoundSeed() });
  }

  // Siti's payment for round 4 of group 0 becomes paymentIds[0][3][1]. This works only after the
  // group loop has filled paymentIds.
  const paidDueOf = (row: WalletPlan) =>
    row.pays
      ? paymentIds[row.pays.group]![row.pays.round - 1]![groupPlans[row.pays.group]!.members.indexOf(row.user)]!
      : null;
  // Keeps the generated top-up references distinct within this batch; other types carry none.
  const references = new Set<string>();
  const referenceOf = (row: WalletPlan) => {
    if (row.type !== 'topup') return null;
    let code = newReference();
    while (references.has(code)) code = newReference();
    references.add(code);
    return code;
  };
  await tx.insert(schema.walletTransactions).values(
    walletPlans.map((row) => {
      const at = new Date(now.getTime() - row.hoursAgo * hour);
      const paidDue = paidDueOf(row);
      return {
        userId: userId(row.user),
        type: row.type,
        amount: row.amount,
        status: row.status,
        settled: isSettledState(row.type, row.status),
        bankName: row.bankName ?? null,
        bankAccount: row.bankAccount ?? null,
        notes: row.notes ?? null,
        paymentId: paidDue,
        reference: referenceOf(row),
        createdAt: at,
        // Settled or refused some minutes after the request; pending rows are untouched.
        updatedAt: row.status === 'pending' ? at : new Date(Math.min(at.getTime() + 0.5 * hour, now.getTime())),
      };
    }),
  );
  if (payoutPlans.length > 0) {
    await tx.insert(schema.walletTransactions).values(
      payoutPlans.map((row) => {
        // Always present, since a payout is planned only for a round that has a winner and
        // therefore a draw row.
        const draw = drawsOf[row.group]![row.round - 1]!;
        // At the draw, or at a late payment after it.
        const paidAt = new Date(now.getTime() - row.paidBy.hoursAgo * hour);
        // The later of the two moments counts. Seeded on 2025-03-18, Galih's payment of 35 days
        // ago falls on 11 February, after the draw of 10 February, so the payout takes the
        // payment's time and its due id. Seeded on 2025-03-05, the payment comes before the draw,
        // so the payout takes the draw's time and no payment id.
        const at = paidAt.getTime() > draw.at.getTime() ? paidAt : draw.at;
        return {
          userId: userId(row.user),
          type: 'payout',
          amount: row.amount,
          status: 'completed',
          settled: true,
          notes: `Pencairan arisan ${groupPlans[row.group]!.name} putaran ${row.round}`,
          paymentId: paidAt.getTime() > draw.at.getTime() ? paidDueOf(row.paidBy) : null,
          drawId: draw.id,
          createdAt: at,
          updatedAt: at,
        };
      }),
    );
  }

  await tx.insert(schema.notifications).values(
    notificationPlans.map((row) => {
      const at = new Date(now.getTime() - row.hoursAgo * hour);
      return {
        userId: userId(row.user),
        type: row.type,
        title: row.title,
        body: row.body,
        readAt: row.isRead ? new Date(Math.min(at.getTime() + hour, now.getTime())) : null,
        createdAt: at,
      };
    }),
  );

  // Payouts are included in walletTransactions: 11 planned rows and 1 payout give 12.
  return {
    users: userPlans.length,
    groups: groupPlans.length,
    members: memberCount,
    payments: paymentCount,
    draws: drawCount,
    walletTransactions: walletPlans.length + payoutPlans.length,
    notifications: notificationPlans.length,
  };
}

// Fills an empty database (no users) with the demo world; leaves any other database alone.
export async function seedIfEmpty(db: Db, now: Date = new Date()): Promise<SeedSummary | null> {
  return inTransaction(db, async (tx) => {
    // One seeder at a time: a second caller waits here and then finds the users.
    await tx.execute(sql`lock table ${schema.users} in share row exclusive mode`);
    // Has to come after the lock: checked before it, two callers could both see an empty table and
    // both insert.
    const [anyUser] = await tx.select({ id: schema.users.id }).from(schema.users).limit(1);
    // A null result tells the caller that nothing was written, as opposed to a summary of the
    // inserted rows.
    if (anyUser) return null;
    return insertAll(tx, now);
  });
}
