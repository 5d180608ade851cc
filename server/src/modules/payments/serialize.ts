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

// A due as the database writes it in JSON, in the order of PaymentJson's keys; paid_at is a
// timestamp text in the session's zone.
export type PaymentTuple = [
  id: string,
  groupId: string,
  memberId: string,
  memberName: string,
  amount: number,
  proof: string | null,
  status: string,
  note: string | null,
  paidAt: string | null,
  dueDate: string,
  round: number,
  groupName: string,
];

export function tupleToPaymentJson(due: PaymentTuple): PaymentJson {
  const [id, groupId, memberId, memberName, amount, proof, status, note, paidAt, dueDate, round, groupName] = due;
  return {
    id,
    group_id: groupId,
    member_id: memberId,
    member_name: memberName,
    amount,
    proof,
    status,
    note,
    paid_at: paidAt === null ? null : new Date(paidAt).toISOString(),
    due_date: dueDate,
    round,
    group_name: groupName,
  };
}
