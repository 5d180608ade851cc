import { z } from 'zod';
import { userJsonSchema } from '../user/schemas.js';

export const phoneField = z.string().max(32);
export const fullnameField = z.string().max(100);

export const loginBody = z.object({ phone: phoneField, fullname: fullnameField.optional().default('') });
export const registerBody = z.object({
  fullname: fullnameField.refine((name) => name.trim() !== '', { error: 'Nama tidak boleh kosong.' }),
  phone: phoneField,
});
export const forgotPasswordBody = z.object({ phone: phoneField });
export const phoneChangeBody = z.object({ phone: phoneField });
export const verifyOtpBody = z.object({ phone: phoneField, otp: z.string().max(12) });

export const otpSentReply = z.object({ success: z.literal(true), otp_sent: z.boolean() });
export const signedInReply = z.object({ success: z.literal(true), token: z.string(), user: userJsonSchema });
export const signedOutReply = z.object({ success: z.literal(true) });
export const refusalReply = z.object({ success: z.literal(false), message: z.string() });
