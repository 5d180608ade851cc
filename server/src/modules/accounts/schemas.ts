/*
 * Shapes for looking up one member by phone, and for the reply that joins the user, ledger rows,
 * groups and sessions under snake_case keys.
 */
import { z } from 'zod';
import { transactionJson } from '../wallet/schemas.js';

/**
 * Trimming comes before the length check, so a phone of spaces only is refused just as an empty
 * one is.
 */
export const memberLookupQuery = z.object({ phone: z.string({ error: 'Nomor HP wajib diisi.' }).trim().min(1) });

// One member's account as the operator sees it: never a token or a code.
export const accountJson = z.object({
  user: z.object({
    id: z.string(),
    fullname: z.string(),
    phone: z.string(),
    balance: z.number(),
    bank_name: z.string().nullable(),
    bank_account: z.string().nullable(),
    created_at: z.string(),
  }),
  transactions: z.array(transactionJson),
  groups: z.array(
    z.object({
      group_id: z.string(),
      group_name: z.string(),
      role: z.string(),
      current_round: z.number(),
      is_active: z.boolean(),
      is_deleted: z.boolean(),
    }),
  ),
  sessions: z.array(z.object({ id: z.string(), created_at: z.string(), expires_at: z.string() })),
});
export type AccountJson = z.infer<typeof accountJson>;
