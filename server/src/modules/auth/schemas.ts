/*
 * Describes the bodies, queries and replies of the auth endpoints and of the operator's code and
 * session tools. Bodies mostly cap lengths, leaving phone normalization and code checking to the
 * handlers and the service, so a value that passes here is bounded but not yet canonical.
 */
import { z } from 'zod';
import { nameProblem, nameText } from '../../lib/names.js';
import { userJson } from '../user/schemas.js';

export const phoneField = z.string().max(32);
export const fullnameField = z.string().max(100);

// A sign-in may leave the name empty (the code still goes to the number's own account).
export const loginBody = z.object({
  phone: phoneField,
  fullname: fullnameField
    .optional()
    .default('')
    .superRefine((name, context) => {
      // A blank name skips the check, and others are checked trimmed. The refinement only reports
      // problems, so the handler still receives the name with its outer spaces.
      const problem = name.trim() === '' ? undefined : nameProblem(name.trim(), 'Nama');
      if (problem) context.addIssue({ code: 'custom', message: problem });
    }),
});
export const registerBody = z.object({ fullname: nameText('Nama', 100), phone: phoneField });
export const forgotPasswordBody = z.object({ phone: phoneField });
/**
 * The cap exceeds the six digits of a code because the handler trims surrounding spaces only after
 * this check.
 */
export const verifyOtpBody = z.object({ phone: phoneField, otp: z.string().max(12) });
export const phoneChangeBody = z.object({ phone: phoneField });

export const otpSentReply = z.object({ success: z.literal(true), otp_sent: z.boolean() });
export const signedInReply = z.object({ success: z.literal(true), token: z.string(), user: userJson });
export const signedOutReply = z.object({ success: z.literal(true) });

// The operator's side: the codes waiting to be read out, and signing a user out everywhere.
export const waitingCodesQuery = z.object({ phone: phoneField.optional() });

/**
 * `code` is nullable because a sealed code cannot be opened once the secret has changed.
 */
export const waitingCodeJson = z.object({
  phone: z.string(),
  fullname: z.string().nullable(),
  is_new_account: z.boolean(),
  purpose: z.string(),
  code: z.string().nullable(),
  expires_at: z.string(),
  attempts: z.number(),
});
export type WaitingCodeJson = z.infer<typeof waitingCodeJson>;

export const revokeSessionsBody = z.object({ phone: phoneField });

export const revokedSessionsJson = z.object({ phone: z.string(), fullname: z.string(), revoked: z.number() });
export type RevokedSessionsJson = z.infer<typeof revokedSessionsJson>;
