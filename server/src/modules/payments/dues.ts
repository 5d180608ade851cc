import { payments } from '../../db/schema.js';
import type { DbOrTx } from '../../db/types.js';
import { dueDateFor } from './due-date.js';

export const paymentStatus = { unpaid: 'unpaid', pending: 'pending', paid: 'paid' } as const;

export type DueGroup = { id: string; amount: number; startDate: string; period: string };

// One due per member and round; a due that already exists is left as it is.
export async function createDues(
  db: DbOrTx,
  group: DueGroup,
  round: number,
  memberIds: readonly string[],
): Promise<void> {
  if (memberIds.length === 0) return;
  const dueDate = dueDateFor(group.startDate, group.period, round);
  await db
    .insert(payments)
    .values(memberIds.map((memberId) => ({ groupId: group.id, memberId, round, amount: group.amount, dueDate })))
    .onConflictDoNothing({ target: [payments.memberId, payments.round] });
}
