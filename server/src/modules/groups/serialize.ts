import type { GroupRow } from '../group-access/service.js';
import type { GroupJson, GroupOverview } from './schemas.js';

// The commitment is published only while the group runs, for the round that is open.
const publishedCommitment = (isActive: boolean, commitment: string | null | undefined) =>
  isActive && commitment ? commitment : '';

export function toGroupJson(group: GroupRow, commitment: string | null | undefined): GroupJson {
  return {
    id: group.id,
    owner_id: group.ownerId,
    name: group.name,
    amount: group.amount,
    members: group.members,
    period: group.period,
    draw_type: group.drawType,
    start_date: group.startDate,
    is_active: group.isActive,
    description: group.description,
    invite_code: group.inviteCode,
    current_round: group.currentRound,
    draw_commitment: publishedCommitment(group.isActive && group.archivedAt === null, commitment),
  };
}

export type GroupOverviewRow = {
  id: string;
  name: string;
  ownerName: string;
  ownerPhone: string;
  memberCount: number;
  members: number;
  currentRound: number;
  isActive: boolean;
  inviteCode: string;
  archivedAt: Date | null;
};

export function toGroupOverview(row: GroupOverviewRow): GroupOverview {
  return {
    id: row.id,
    name: row.name,
    owner_name: row.ownerName,
    owner_phone: row.ownerPhone,
    member_count: row.memberCount,
    members: row.members,
    current_round: row.currentRound,
    is_active: row.isActive,
    invite_code: row.inviteCode,
    archived_at: row.archivedAt ? row.archivedAt.toISOString() : null,
  };
}
