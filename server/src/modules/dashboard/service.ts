import type { Db, DbOrTx } from '../../db/types.js';
import { notifyMany } from '../notifications/repository.js';
import { arisanTexts } from '../notifications/texts.js';
import { dueDateFor } from '../payments/due-date.js';
import { formatDateId, formatRupiah } from './format.js';
import { jakartaMonth } from './month.js';
import {
  countMonthPayments,
  findAccount,
  listGroups,
  listMonthUnpaid,
  listOwnedMonthUnpaid,
  listRecentPayments,
  type DashboardGroupRow,
} from './repository.js';
import type { Dashboard, Reminders } from './schemas.js';
import { toDashboardGroup, toRecentPayment, toUnpaidDetail } from './serialize.js';

// The sheet of unpaid members does not scroll; the count keeps the full figure.
export const unpaidDetailsLimit = 20;
export const recentPaymentsLimit = 5;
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

// Five statements per request, however many groups and payments the user has.
export async function getDashboard(db: DbOrTx, userId: string, now: Date): Promise<Dashboard> {
  const month = jakartaMonth(now);
  const [account, groupRows, counts, unpaid, recent] = await Promise.all([
    findAccount(db, userId),
    listGroups(db, userId),
    countMonthPayments(db, userId, month),
    listMonthUnpaid(db, userId, month, unpaidDetailsLimit),
    listRecentPayments(db, userId, recentPaymentsLimit),
  ]);
  return {
    saldo: formatRupiah(account?.balance ?? 0),
    unread_notifications: account?.unread ?? 0,
    active_until: activeUntil(groupRows),
    payment_status: {
      lunas: counts.paid,
      menunggu: counts.pending,
      belum_bayar: counts.unpaid,
      unpaid_details: unpaid.map(toUnpaidDetail),
    },
    recent_payments: recent.map(toRecentPayment),
    groups: groupRows.map(toDashboardGroup),
  };
}

// An in-app reminder for each of this month's unpaid dues in the groups the user owns, and
// the list the owner posts to the group's chat. `reminded` counts members, `dues` their dues.
export async function remindUnpaid(db: Db, ownerId: string, now: Date): Promise<Reminders> {
  return db.transaction(async (tx) => {
    const dues = await listOwnedMonthUnpaid(tx, ownerId, jakartaMonth(now));
    await notifyMany(
      tx,
      dues.map((due) => ({ userId: due.userId, ...arisanTexts.ownerReminder(due) })),
    );
    return {
      reminded: new Set(dues.map((due) => due.userId)).size,
      dues: dues.length,
      unpaid_details: dues.slice(0, reminderListLimit).map(toUnpaidDetail),
    };
  });
}
