import { inTransaction } from '../../db/transaction.js';
import type { Db, DbOrTx } from '../../db/types.js';
import { addDays, formatDateId, jakartaMonth, jakartaToday } from '../../lib/dates.js';
import { formatRupiah } from '../../lib/money.js';
import { arisanTexts, notifyMany } from '../notifications/service.js';
import { dueDateFor } from '../payments/service.js';
import { listOwnedMonthUnpaid, markGroupsReminded, readDashboardRows, type DashboardGroupRow } from './repository.js';
import type { Dashboard, Reminders } from './schemas.js';
import { toDashboardGroup, toRecentPayment, toUnpaidDetail } from './serialize.js';

// The reminder text for the group chat lists this many; the counts keep the full figures.
export const reminderListLimit = 50;

// The day the user's last running arisan takes its final round's due, "-" with none running.
export function activeUntil(rows: DashboardGroupRow[]): string {
  const lastDues = rows
    .filter((row) => row.isActive)
    .map((row) => dueDateFor(row.startDate, row.period, Math.max(row.members, 1)));
  const latest = lastDues.sort().at(-1);
  return latest === undefined ? '-' : formatDateId(latest);
}

// One statement per request, however many groups and payments the user has.
export async function getDashboard(db: DbOrTx, userId: string, now: Date): Promise<Dashboard> {
  const rows = await readDashboardRows(db, userId, jakartaMonth(now));
  return {
    saldo: formatRupiah(rows?.balance ?? 0),
    unread_notifications: rows?.unread ?? 0,
    active_until: activeUntil(rows?.groups ?? []),
    payment_status: {
      lunas: rows?.counts.paid ?? 0,
      menunggu: rows?.counts.pending ?? 0,
      belum_bayar: rows?.counts.unpaid ?? 0,
      unpaid_details: (rows?.unpaid ?? []).map(toUnpaidDetail),
    },
    recent_payments: (rows?.recent ?? []).map(toRecentPayment),
    groups: (rows?.groups ?? []).map(toDashboardGroup),
  };
}

// An in-app reminder for each of this month's unpaid dues in the groups the user owns, and
// the list the owner posts to the group's chat. `reminded` counts members, `dues` their dues. A
// group's members are reminded once a (Jakarta) day: a group reminded today already is left out,
// and the answer says from which day it may be reminded again.
export async function remindUnpaid(db: Db, ownerId: string, now: Date): Promise<Reminders> {
  const today = jakartaToday(now);
  return inTransaction(db, async (tx) => {
    const unpaid = await listOwnedMonthUnpaid(tx, ownerId, jakartaMonth(now));
    const groupIds = [...new Set(unpaid.map((due) => due.groupId))];
    const fresh = await markGroupsReminded(tx, groupIds, today);
    const dues = unpaid.filter((due) => fresh.has(due.groupId));
    await notifyMany(
      tx,
      dues.map((due) => ({
        userId: due.userId,
        ...arisanTexts.ownerReminder(due),
        opens: { screen: 'payment', id: due.paymentId },
      })),
    );
    const alreadyReminded = groupIds.length - fresh.size;
    return {
      reminded: new Set(dues.map((due) => due.userId)).size,
      dues: dues.length,
      unpaid_details: dues.slice(0, reminderListLimit).map(toUnpaidDetail),
      already_reminded_groups: alreadyReminded,
      next_reminder_on: alreadyReminded > 0 ? addDays(today, 1) : null,
    };
  });
}
