import { z } from 'zod';
import { NUL_MESSAGE } from '../../plugins/text-guard.js';
import { MAX_PROOF_NOTE_LENGTH } from './proof-picture.js';

export const paymentIdParams = z.object({ id: z.uuid() });

export const paymentJson = z.object({
  id: z.string(),
  group_id: z.string(),
  member_id: z.string(),
  member_name: z.string(),
  amount: z.number(),
  proof: z.string().nullable(),
  status: z.string(),
  note: z.string().nullable(),
  paid_at: z.string().nullable(),
  due_date: z.string(),
  round: z.number(),
  group_name: z.string(),
});
export type PaymentJson = z.infer<typeof paymentJson>;

const text = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .refine((value) => !value.includes('\u0000'), { error: NUL_MESSAGE });

export const proofFields = z.object({ note: text(MAX_PROOF_NOTE_LENGTH) });

export const rejectBody = z.object({ reason: text(MAX_PROOF_NOTE_LENGTH).pipe(z.string().min(1)) });
