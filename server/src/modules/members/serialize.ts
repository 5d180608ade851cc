/*
 * Turns membership and roster rows into the snake_case JSON of the API, without touching the
 * database.
 */
import type { groupMembers, users } from '../../db/schema.js';
import type { MemberJson, RosterEntry } from './schemas.js';

export type MemberRow = typeof groupMembers.$inferSelect;
/**
 * Any user row with these four columns will do; toMemberJson copies field by field, so extra
 * columns never reach the answer.
 */
export type MemberUserRow = Pick<typeof users.$inferSelect, 'id' | 'fullname' | 'phone' | 'photo'>;

// `position`: the member's place in the group's order (1 first); a newcomer's is its count.
export function toMemberJson(member: MemberRow, user: MemberUserRow, position: number): MemberJson {
  return {
    id: member.id,
    group_id: member.groupId,
    user_id: member.userId,
    name: user.fullname,
    phone: user.phone,
    role: member.role,
    status: member.status,
    user: { id: user.id, fullname: user.fullname, phone: user.phone, photo: user.photo },
    order: position,
    joined_at: member.joinedAt.toISOString(),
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

/**
 * Null has to be kept apart, since Number(null) is 0 and would read as a win in round 0.
 * listRoster's raw min() is typed but not converted, hence Number.
 */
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
