/*
 * Picks the unpaid dues up to a cut-off date, turns each into a notification for the member who
 * owes it, and returns the counts. The read, the notification batches and the audit entry share
 * one transaction, so a failure in one of them undoes the whole run.
 */
import { and, asc, eq, isNull, lte } from 'drizzle-orm';
import { audit } from '../../admin/audit.js';
import { groupMembers, groups, payments } from '../../db/schema.js';
import type { Db } from '../../db/types.js';
import { notifyMany } from '../notifications/notify.js';
import { arisanTexts } from '../notifications/texts.js';
import { addDays } from './due-date.js';
import { paymentStatus } from './dues.js';

export type ReminderOutcome = { today: string; until: string; notified: number; overdue: number; upcoming: number };

// Keeps each insert well under PostgreSQL's limit of bind parameters.
const batchSize = 1000;

// One notification per unpaid due of an active group that falls within `days` days
// of `today` or is already past: "due" when overdue, "reminder" otherwise.
export async function sendDueReminders(
  db: Db,
  input: { today: string; days: number; actor: string },
): Promise<ReminderOutcome> {
  // The cut-off day itself counts: for the 10th with `days` 3, a due on the 13th is picked and one
  // on the 14th is not.
  const until = addDays(input.today, input.days);
  return db.transaction(async (tx) => {
    const dues = await tx
      .select({
        userId: groupMembers.userId,
        groupName: groups.name,
        round: payments.round,
        amount: payments.amount,
        dueDate: payments.dueDate,
      })
      .from(payments)
      .innerJoin(groupMembers, eq(groupMembers.id, payments.memberId))
      .innerJoin(groups, eq(groups.id, payments.groupId))
      .where(
        and(
          eq(payments.status, paymentStatus.unpaid),
          eq(groups.isActive, true),
          isNull(groups.archivedAt),
          lte(payments.dueDate, until),
        ),
      )
      .orderBy(asc(payments.dueDate), asc(payments.id));

    // Dates are compared as text, which follows the calendar only while both are year-first and
    // zero-padded. A due dated `today` is not overdue yet.
    const rows = dues.map((due) => ({
      userId: due.userId,
      ...(due.dueDate < input.today ? arisanTexts.overdue(due) : arisanTexts.dueSoon(due)),
    }));
    // 2500 rows go out as 1000, 1000 and 500; with no dues the loop is skipped, yet the audit
    // entry is still written.
    for (let start = 0; start < rows.length; start += batchSize) {
      await notifyMany(tx, rows.slice(start, start + batchSize));
    }
    const overdue = rows.filter((row) => row.type === 'due').length;
    const outcome = { today: input.today, until, notified: rows.length, overdue, upcoming: rows.length - overdue };
    await audit(tx, { actor: input.actor, action: 'reminders.send', details: { days: input.days, ...outcome } });
    return outcome;
  });
}
