import type { DbOrTx } from '../../db/types.js';
import { dueDateFor } from '../payments/due-date.js';
import { formatDateId, formatRupiah } from './format.js';
import { jakartaMonth } from './month.js';
import {
  countMonthPayments,
  findAccount,
  listGroups,
  listMonthUnpaid,
  listRecentPayments,
  type DashboardGroupRow,
} from './repository.js';
import type { Dashboard } from './schemas.js';
import { toDashboardGroup, toRecentPayment, toUnpaidDetail } from './serialize.js';

// The sheet of unpaid members does not scroll; the count keeps the full figure.
export const unpaidDetailsLimit = 20;
export const recentPaymentsLimit = 5;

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
