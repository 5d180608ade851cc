import type { groupMembers, users } from '../../db/schema.js';
import type { GroupRow } from '../group-access/service.js';
import type { GroupJson, GroupOverview, MemberJson, RosterEntry } from './schemas.js';

export type MemberRow = typeof groupMembers.$inferSelect;
export type MemberUserRow = Pick<typeof users.$inferSelect, 'id' | 'fullname' | 'phone' | 'photo'>;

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

export function toMemberJson(member: MemberRow, user: MemberUserRow): MemberJson {
  return {
    id: member.id,
    group_id: member.groupId,
    user_id: member.userId,
    name: user.fullname,
    phone: user.phone,
    role: member.role,
    status: member.status,
    user: { id: user.id, fullname: user.fullname, phone: user.phone, photo: user.photo },
    order: member.drawOrder,
    joined_at: member.joinedAt.toISOString(),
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

export type RosterRow = {
  memberId: string;
  userId: string;
  name: string;
  phone: string;
  role: string;
  wonRound: number | null;
};

export function toRosterEntry(row: RosterRow): RosterEntry {
  return {
    member_id: row.memberId,
    user_id: row.userId,
    name: row.name,
    phone: row.phone,
    role: row.role,
    won_round: row.wonRound === null ? null : Number(row.wonRound),
  };
}
