import type { GroupOverview } from './schemas.js';

// A group's JSON as the database writes it: the one definition, for the user's list and for
// every answer of one group. Columns of `groups g` joined with its open round's seed `s`
// (openSeedJoin). The commitment is published only while the group runs, for the open round, and
// only when its draw is random: an ordered or chosen winner has no seed to commit to.
export const groupJsonColumns = `
  g.id, g.owner_id, g.name, g.amount, g.members, g.period, g.draw_type, g.start_date, g.is_active, g.description,
  g.invite_code, g.current_round,
  case when g.is_active and g.archived_at is null and g.draw_type = 'random' and s.commitment <> ''
    then s.commitment else '' end as draw_commitment`;

export const openSeedJoin = 'left join draw_seeds s on s.group_id = g.id and s.round = g.current_round';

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
