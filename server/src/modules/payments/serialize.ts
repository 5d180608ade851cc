import type { payments } from '../../db/schema.js';
import type { PaymentJson } from './schemas.js';

export type PaymentRow = typeof payments.$inferSelect;

export function toPaymentJson(payment: PaymentRow, names: { memberName: string; groupName: string }): PaymentJson {
  return {
    id: payment.id,
    group_id: payment.groupId,
    member_id: payment.memberId,
    member_name: names.memberName,
    amount: payment.amount,
    proof: payment.proof,
    status: payment.status,
    note: payment.note,
    paid_at: payment.paidAt ? payment.paidAt.toISOString() : null,
    due_date: payment.dueDate,
    round: payment.round,
    group_name: names.groupName,
  };
}
