import { z } from 'zod';
import { phoneText } from '../../lib/phone.js';

export const invitationBody = z.object({ phone: phoneText });

export const invitationJson = z.object({
  id: z.string(),
  group_id: z.string(),
  phone: z.string(),
  invite_code: z.string(),
  created_at: z.string(),
});
export type InvitationJson = z.infer<typeof invitationJson>;

// An invitation whose phone has not joined the group yet, as its owner sees it.
export const pendingInvitationJson = z.object({ id: z.string(), phone: z.string(), created_at: z.string() });
export type PendingInvitationJson = z.infer<typeof pendingInvitationJson>;
