import { z } from 'zod';
import { phoneText } from '../../lib/phone.js';

// Another member's account, reduced to what a fellow member may see: no balance, no bank data.
export const memberUserJson = z.object({
  id: z.string(),
  fullname: z.string(),
  phone: z.string(),
  photo: z.string().nullable(),
});

export const memberJson = z.object({
  id: z.string(),
  group_id: z.string(),
  user_id: z.string(),
  name: z.string(),
  phone: z.string(),
  role: z.string(),
  status: z.string(),
  user: memberUserJson,
  order: z.number().nullable(),
  joined_at: z.string(),
});
export type MemberJson = z.infer<typeof memberJson>;

// The operator's side: a group's roster and adding a member.
export const rosterEntryJson = z.object({
  member_id: z.string(),
  user_id: z.string(),
  name: z.string(),
  phone: z.string(),
  role: z.string(),
  won_round: z.number().nullable(),
});
export type RosterEntry = z.infer<typeof rosterEntryJson>;

export const addMemberBody = z.object({ phone: phoneText });
