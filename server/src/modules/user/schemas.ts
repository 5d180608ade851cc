/*
 * Defines the JSON shape of a user and what a profile update may contain.
 */
import { z } from 'zod';
import { nameText } from '../../lib/names.js';

export const userJson = z.object({
  id: z.string(),
  fullname: z.string(),
  email: z.string(),
  phone: z.string(),
  photo: z.string().nullable(),
  bank_name: z.string().nullable(),
  bank_account: z.string().nullable(),
  balance: z.number(),
  created_at: z.string(),
});
export type UserJson = z.infer<typeof userJson>;

export const userReply = z.object({ success: z.literal(true), user: userJson });

// Empty bank texts clear the value.
const optionalText = (max: number) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((value) => (value == null || value.trim() === '' ? null : value.trim()));

/**
 * Leaving out a bank field clears it just as null does: undefined becomes null in optionalText.
 * The length limit counts surrounding blanks, since max runs before the trim.
 */
export const userUpdateBody = z.object({
  fullname: nameText('Nama', 100),
  phone: z.string().max(32).nullish(),
  bank_name: optionalText(100),
  bank_account: optionalText(50),
});
export type UserUpdate = z.infer<typeof userUpdateBody>;
