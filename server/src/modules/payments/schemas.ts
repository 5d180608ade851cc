import { z } from 'zod';
import { NUL_MESSAGE } from '../../plugins/text-guard.js';
import { MAX_PROOF_NOTE_LENGTH, proofPictureTypes } from './proof-picture.js';

export const paymentStatus = { unpaid: 'unpaid', pending: 'pending', paid: 'paid' } as const;
export type PaymentStatus = (typeof paymentStatus)[keyof typeof paymentStatus];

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

// The operator's side: the queue of dues waiting for verification, and the reminders.
export const pendingPaymentJson = paymentJson.extend({ member_phone: z.string(), submitted_at: z.string().nullable() });
export type PendingPaymentJson = z.infer<typeof pendingPaymentJson>;

const operatorNote = z.string().trim().max(500).nullish();

export const rejectPaymentBody = z.object({ reason: operatorNote }).optional();
export const markPendingBody = z.object({ proof: operatorNote, note: operatorNote }).optional();

const memberText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .refine((value) => !value.includes('\u0000'), { error: NUL_MESSAGE });

// What a member writes with a proof, and the reason an owner gives for turning one down.
export const proofFields = z.object({ note: memberText(MAX_PROOF_NOTE_LENGTH) });
export const ownerRejectBody = z.object({ reason: memberText(MAX_PROOF_NOTE_LENGTH).pipe(z.string().min(1)) });

// The answer of a proof's address, for the API document.
export const proofDescription = `The latest proof picture as it was sent (${proofPictureTypes.join(', ')}); refusals in JSON.`;

export const remindersBody = z.object({ days: z.number().int().min(0).max(60).optional() }).optional();

export const reminderOutcomeJson = z.object({
  today: z.string(),
  until: z.string(),
  notified: z.number(),
  overdue: z.number(),
  upcoming: z.number(),
  // Dues left out: reminded today already.
  already_reminded: z.number(),
});
export type ReminderOutcome = z.infer<typeof reminderOutcomeJson>;
