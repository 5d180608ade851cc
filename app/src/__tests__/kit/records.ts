import { KDate } from '@/core/utils/dates';
import { type GroupFields, GroupModel } from '@/models/group-model';

/** A running group of `u-owner`; the fields given pin what a test looks at. */
export function groupOf(fields: Partial<GroupFields> & { id: string }): GroupModel {
  return new GroupModel({
    ownerId: 'u-owner',
    drawCommitment: '',
    name: `Grup ${fields.id}`,
    amount: 500000,
    members: 10,
    period: 'Bulanan',
    drawType: 'random',
    startDate: KDate.fromDate(new Date(2026, 0, 15)),
    isActive: true,
    description: undefined,
    inviteCode: 'ABCD2345',
    currentRound: 1,
    ...fields,
  });
}
