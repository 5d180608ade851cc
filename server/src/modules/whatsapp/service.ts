import type { WhatsappConfig } from '../../config.js';
import { inTransaction } from '../../db/transaction.js';
import type { Db, Tx } from '../../db/types.js';
import type { JobLog } from '../../lib/jobs/worker.js';
import { sendWhatsappMessage, templateMessage, type OutgoingMessage } from './graph-client.js';
import { phoneOfSender, whatsappNumberOf } from './numbers.js';
import { queueCode, queueWhatsappMessage } from './outbox.js';
import {
  findContact,
  findOutbound,
  insertInbound,
  recordReportedStatus,
  reportedStatuses,
  settleOutbound,
  touchContact,
  updateContact,
  type OutboundRow,
  type ReportedStatus,
} from './repository.js';
import {
  inboundMessage,
  statusReport,
  type InboundMessage,
  type StatusReport,
  type WebhookPayload,
} from './schemas.js';
import { whatsappTexts } from './texts.js';

export type WaitingCode = { code: string; expiresAt: Date };

// A phone's code as sign-in keeps it, handed in by whoever wires WhatsApp up (sign-in itself
// queues codes here, so this module does not reach back into it).
export type WaitingCodes = {
  // The code, its row locked until the transaction ends.
  lock: (tx: Tx, phone: string, now: Date) => Promise<WaitingCode | null>;
  read: (db: Db, phone: string, now: Date) => Promise<WaitingCode | null>;
  // How long a code lives, for the text that carries it.
  validMinutes: number;
};

export type WhatsappDeps = {
  db: Db;
  config: WhatsappConfig;
  codes: WaitingCodes;
  now: () => Date;
  log: JobLog;
};

const HOUR_MS = 3600_000;
// The help text waits this long: a code asked for in the app right after the message (a phone
// change asks on the way back from WhatsApp) goes out instead of it.
export const HELP_DELAY_MS = 30_000;

// What the delivery holds for our number (a WhatsApp app may serve several); odd items left out.
function readChanges(payload: WebhookPayload, phoneNumberId: string) {
  const messages: InboundMessage[] = [];
  const statuses: StatusReport[] = [];
  for (const entry of payload.entry ?? []) {
    for (const { value } of entry.changes ?? []) {
      if (value.metadata?.phone_number_id !== phoneNumberId) continue;
      for (const item of value.messages ?? []) {
        const message = inboundMessage.safeParse(item);
        if (message.success) messages.push(message.data);
      }
      for (const item of value.statuses ?? []) {
        const status = statusReport.safeParse(item);
        if (status.success) statuses.push(status.data);
      }
    }
  }
  return { messages, statuses };
}

// When the user wrote, by WhatsApp's clock; never later than now.
function sentAt(message: InboundMessage, now: Date): Date {
  const seconds = Number(message.timestamp);
  return Number.isFinite(seconds) && seconds > 0 && seconds * 1000 < now.getTime() ? new Date(seconds * 1000) : now;
}

// A message from a number: a text is answered with the number's waiting code, or else with the
// help text (at most once an hour). Its text does not matter: users edit the prefilled one.
async function receiveMessage(tx: Tx, deps: WhatsappDeps, message: InboundMessage, now: Date): Promise<void> {
  const phone = phoneOfSender(message.from);
  if (!(await insertInbound(tx, { messageId: message.id, phone, receivedAt: now }))) return;
  // The code row first, then the contact: the order a code request takes them in.
  const code = phone.startsWith('+62') ? await deps.codes.lock(tx, phone, now) : null;
  const contact = await touchContact(tx, phone, sentAt(message, now));
  if (message.type !== 'text') return;
  if (code) {
    await queueCode(tx, phone, code.expiresAt, now);
    return;
  }
  if (contact.helpSentAt && contact.helpSentAt.getTime() > now.getTime() - HOUR_MS) return;
  await queueWhatsappMessage(tx, { phone, purpose: 'help' }, { now, runAt: new Date(now.getTime() + HELP_DELAY_MS) });
  await updateContact(tx, phone, { helpSentAt: now });
}

const isReported = (status: string): status is ReportedStatus =>
  (reportedStatuses as readonly string[]).includes(status);

const errorOf = (report: StatusReport) => {
  const first = report.errors?.[0];
  if (!first) return null;
  return (
    [first.code, first.title]
      .filter((part) => part !== undefined)
      .join(': ')
      .slice(0, 200) || null
  );
};

// One delivery of the webhook, in one transaction: new messages with their replies queued, and
// the status reports of what we sent. A retried delivery changes nothing.
export async function receiveWebhook(deps: WhatsappDeps, payload: WebhookPayload): Promise<void> {
  const { messages, statuses } = readChanges(payload, deps.config.phoneNumberId);
  if (messages.length === 0 && statuses.length === 0) return;
  const now = deps.now();
  // Phones in one order, so two deliveries never wait for each other's rows in a circle.
  const ordered = [...messages].sort((a, b) => a.from.localeCompare(b.from));
  const failedCodes = await inTransaction(deps.db, async (tx) => {
    for (const message of ordered) await receiveMessage(tx, deps, message, now);
    const failed: { outbound: string; error: string | null }[] = [];
    for (const report of statuses) {
      if (!isReported(report.status)) continue;
      const error = errorOf(report);
      const row = await recordReportedStatus(tx, { messageId: report.id, status: report.status, error, at: now });
      if (row?.purpose === 'code' && report.status === 'failed') failed.push({ outbound: row.id, error });
    }
    return failed;
  });
  // The operator hands such a code over by hand (`codes`).
  for (const failure of failedCodes) deps.log.warn(failure, 'WhatsApp could not deliver a one-time code');
}

// What the row's message says, worked out as it goes out; null when it is no longer needed.
async function compose(deps: WhatsappDeps, row: OutboundRow, now: Date): Promise<OutgoingMessage | null> {
  switch (row.purpose) {
    case 'code': {
      // The phone's code now: a newer one than when this was queued, or none once used or expired.
      const code = await deps.codes.read(deps.db, row.phone, now);
      return code ? { type: 'text', text: { body: whatsappTexts.code(code.code, deps.codes.validMinutes) } } : null;
    }
    case 'help': {
      const contact = await findContact(deps.db, row.phone);
      const hasCodeSince = contact?.codeSentAt && contact.codeSentAt.getTime() >= row.createdAt.getTime();
      return hasCodeSince ? null : { type: 'text', text: { body: whatsappTexts.help } };
    }
    default:
      return row.template ? templateMessage(row.template, row.params ?? []) : null;
  }
}

// The send job's one try. Whatever the row's purpose, it goes to the row's own phone.
export async function deliverOutbound(deps: WhatsappDeps, outboundId: string): Promise<void> {
  const row = await findOutbound(deps.db, outboundId);
  if (!row || row.status !== 'queued') return;
  const message = await compose(deps, row, deps.now());
  if (message === null) {
    await settleOutbound(deps.db, row.id, { status: 'skipped', at: deps.now() });
    return;
  }
  const messageId = await sendWhatsappMessage(deps.config, whatsappNumberOf(row.phone), message);
  await settleOutbound(deps.db, row.id, { status: 'accepted', messageId, at: deps.now() });
}

export async function giveUpOutbound(deps: WhatsappDeps, outboundId: string, reason: string): Promise<void> {
  await settleOutbound(deps.db, outboundId, { status: 'given_up', error: reason, at: deps.now() });
}

// What other areas queue: a phone's code at sign-in, templates for reminders and invitations.
export { offerCode, queueTemplate } from './outbox.js';
export { whatsappJobHandlers } from './jobs.js';
export { purgeInbound } from './repository.js';
