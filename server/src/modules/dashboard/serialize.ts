/*
 * Turns the dashboard's repository rows into the shapes its response schemas declare. The
 * functions are plain field mappings that the service hands to map; only the unpaid detail is
 * formatted for display.
 */
import { formatDateId } from '../../lib/dates.js';
import { formatRupiah } from '../../lib/money.js';
import { initials } from './format.js';
import type { DashboardGroupRow, RecentPaymentRow, UnpaidRow } from './repository.js';
import type { DashboardGroup, RecentPayment, UnpaidDetail } from './schemas.js';

/**
 * Serves the dashboard and the reminder list alike, so a due reads the same in both. The amount
 * and date become text here, so sorting or summing has to happen on the rows before this.
 */
export function toUnpaidDetail(row: UnpaidRow): UnpaidDetail {
  return {
    image: initials(row.fullname),
    name: row.fullname,
    group: row.groupName,
    amount: formatRupiah(row.amount),
    dueDate: formatDateId(row.dueDate),
  };
}

export function toRecentPayment(row: RecentPaymentRow): RecentPayment {
  return {
    id: row.id,
    group_id: row.groupId,
    member_id: row.memberId,
    name: row.name,
    amount: row.amount,
    status: row.status,
    due_date: row.dueDate,
    round: row.round,
    group_name: row.groupName,
    user_id: row.userId,
  };
}

export function toDashboardGroup(row: DashboardGroupRow): DashboardGroup {
  return {
    id: row.id,
    name: row.name,
    amount: row.amount,
    members: row.members,
    period: row.period,
    is_active: row.isActive,
  };
}
