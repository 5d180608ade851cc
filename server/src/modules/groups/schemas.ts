import { z } from 'zod';
import { nameText } from '../../lib/names.js';
import { drawMethods } from '../draws/schemas.js';

export const limits = {
  nameLength: 100,
  periodLength: 40,
  descriptionLength: 1000,
  minAmount: 10_000,
  // One billion rupiah a round: far above any arisan, far below 2^53.
  maxAmount: 1_000_000_000,
  minMembers: 2,
  maxMembers: 1000,
} as const;

const firstYear = 2000;
const lastYear = 2100;

// The body is the app's whole group record; the server's own fields (id, owner_id,
// invite_code, current_round) are not declared, so they are dropped unread.
export const groupBody = z.object({
  name: nameText('Nama grup', limits.nameLength),
  amount: z.number().int().min(limits.minAmount).max(limits.maxAmount),
  members: z.number().int().min(limits.minMembers).max(limits.maxMembers),
  period: z.string().trim().min(1).max(limits.periodLength),
  draw_type: z.enum(drawMethods),
  start_date: z.iso.date().refine((value) => {
    const year = Number(value.slice(0, 4));
    return year >= firstYear && year <= lastYear;
  }),
  is_active: z.boolean(),
  description: z.string().trim().max(limits.descriptionLength).nullish(),
});
export type GroupBody = z.infer<typeof groupBody>;

export const groupJson = z.object({
  id: z.string(),
  owner_id: z.string(),
  name: z.string(),
  amount: z.number(),
  members: z.number(),
  period: z.string(),
  draw_type: z.string(),
  start_date: z.string(),
  is_active: z.boolean(),
  description: z.string().nullable(),
  invite_code: z.string(),
  current_round: z.number(),
  // The open round's commitment, hex(SHA-256(seed)); "" while the group is not active or its draw is not random.
  draw_commitment: z.string(),
});
export type GroupJson = z.infer<typeof groupJson>;

export const joinBody = z.object({ invite_code: z.string().trim().min(1).max(64) });

export const archivedJson = z.object({ id: z.string(), archived_at: z.string() });
export type ArchivedJson = z.infer<typeof archivedJson>;

// The operator's view of every group.
export const groupOverviewJson = z.object({
  id: z.string(),
  name: z.string(),
  owner_name: z.string(),
  owner_phone: z.string(),
  member_count: z.number(),
  members: z.number(),
  current_round: z.number(),
  is_active: z.boolean(),
  invite_code: z.string(),
  // When the owner deleted the group; the operator still sees it and its history.
  archived_at: z.string().nullable(),
});
export type GroupOverview = z.infer<typeof groupOverviewJson>;
