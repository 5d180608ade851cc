import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { WhatsappConfig } from '../../config.js';
import type { DbOrTx, Tx } from '../../db/types.js';
import { defineJobKind, enqueueJob } from '../../lib/jobs/queue.js';
import { insertOutbound, lockContact, updateContact, type OutboundPurpose } from './repository.js';

// One message to send; its row says what, and its job sends it with retries.
export const whatsappSendJob = defineJobKind({
  name: 'whatsapp.send',
  payload: z.object({ outboundId: z.uuid() }),
  // About ten minutes in all: as long as a code lives.
  retry: { maxAttempts: 8, baseDelayMs: 5_000, maxDelayMs: 5 * 60_000 },
});

// WhatsApp allows free-form messages for 24 hours after the user's last one; an hour of margin
// for a delivery that reached us late.
export const FREE_FORM_WINDOW_MS = 23 * 3600_000;

type Queued = { phone: string; purpose: OutboundPurpose; template?: string; params?: string[] };

// Whether it was queued: a message of a `key` already queued once is not queued again.
export async function queueWhatsappMessage(
  tx: DbOrTx,
  message: Queued,
  timing: { now: Date; runAt?: Date; key?: string },
): Promise<boolean> {
  const outboundId = randomUUID();
  if (!(await enqueueJob(tx, whatsappSendJob, { outboundId }, timing))) return false;
  await insertOutbound(tx, { ...message, id: outboundId, now: timing.now });
  return true;
}

// The phone's waiting code, to the phone itself. Which code goes out is read when it is sent;
// the contact remembers this one (by its expiry), so sending it again is a choice, not an accident.
export async function queueCode(tx: Tx, phone: string, expiresAt: Date, now: Date): Promise<void> {
  await queueWhatsappMessage(tx, { phone, purpose: 'code' }, { now });
  await updateContact(tx, phone, { codeSentAt: now, codeExpiresAt: expiresAt });
}

// Called in the transaction that makes or sends again a phone's code: a number that wrote to us
// lately, and has not had this code yet, gets it on WhatsApp (its message may have come first).
export async function offerCode(tx: Tx, phone: string, expiresAt: Date, now: Date): Promise<void> {
  const contact = await lockContact(tx, phone);
  if (!contact || contact.lastInboundAt.getTime() <= now.getTime() - FREE_FORM_WINDOW_MS) return;
  if (contact.codeExpiresAt?.getTime() === expiresAt.getTime()) return;
  await queueCode(tx, phone, expiresAt, now);
}

export type TemplateUse = 'reminder' | 'invite';

// A business-initiated message: only as an approved template, so only when one is named.
// A `key` sends it once (an invitation renewed the same day goes out once).
export async function queueTemplate(
  tx: DbOrTx,
  whatsapp: WhatsappConfig | undefined,
  message: { use: TemplateUse; phone: string; params: string[]; key?: string },
  now: Date,
): Promise<void> {
  const template = whatsapp?.templates[message.use];
  if (template === undefined) return;
  const { use, phone, params, key } = message;
  await queueWhatsappMessage(tx, { phone, purpose: use, template, params }, { now, ...(key ? { key } : {}) });
}
