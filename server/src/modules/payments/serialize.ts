import { isoTimestamp } from '../../db/prepared.js';
import type { payments } from '../../db/schema.js';

export type PaymentRow = typeof payments.$inferSelect;

// A due's JSON as the database writes it: the one definition, for every list and every answer
// of one due. Columns of `payments p`, its member's account `u` and its group `g`.
export const paymentJsonColumns = `
  p.id, p.group_id, p.member_id, u.fullname as member_name, p.amount, p.proof, p.status, p.note,
  ${isoTimestamp('p.paid_at')} as paid_at, p.due_date, p.round, g.name as group_name`;
