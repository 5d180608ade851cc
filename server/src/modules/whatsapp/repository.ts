import { and, eq, lt, lte, sql } from 'drizzle-orm';
import { whatsappContacts, whatsappInbound, whatsappOutbound } from '../../db/schema.js';
import type { DbOrTx, Tx } from '../../db/types.js';

export type ContactRow = typeof whatsappContacts.$inferSelect;
export type OutboundRow = typeof whatsappOutbound.$inferSelect;
export type OutboundPurpose = 'code' | 'help' | 'reminder' | 'invite';

// Whether the message is new: a delivery WhatsApp retries finds its id taken.
export async function insertInbound(tx: Tx, row: typeof whatsappInbound.$inferInsert): Promise<boolean> {
  const inserted = await tx
    .insert(whatsappInbound)
    .values(row)
    .onConflictDoNothing({ target: whatsappInbound.messageId })
    .returning({ id: whatsappInbound.messageId });
  return inserted.length > 0;
}

// The sender's row, its last message moved to `at` (never back); locked until the transaction ends.
export async function touchContact(tx: Tx, phone: string, at: Date): Promise<ContactRow> {
  const [row] = await tx
    .insert(whatsappContacts)
    .values({ phone, lastInboundAt: at })
    .onConflictDoUpdate({
      target: whatsappContacts.phone,
      set: { lastInboundAt: sql`greatest(${whatsappContacts.lastInboundAt}, excluded.last_inbound_at)` },
    })
    .returning();
  return row!;
}

export async function lockContact(tx: Tx, phone: string): Promise<ContactRow | undefined> {
  const [row] = await tx.select().from(whatsappContacts).where(eq(whatsappContacts.phone, phone)).for('update');
  return row;
}

export async function findContact(db: DbOrTx, phone: string): Promise<ContactRow | undefined> {
  const [row] = await db.select().from(whatsappContacts).where(eq(whatsappContacts.phone, phone));
  return row;
}

export async function updateContact(
  tx: Tx,
  phone: string,
  change: Partial<Omit<ContactRow, 'phone' | 'lastInboundAt'>>,
): Promise<void> {
  await tx.update(whatsappContacts).set(change).where(eq(whatsappContacts.phone, phone));
}

export async function insertOutbound(
  db: DbOrTx,
  values: { id: string; phone: string; purpose: OutboundPurpose; template?: string; params?: string[]; now: Date },
): Promise<void> {
  await db.insert(whatsappOutbound).values({
    id: values.id,
    phone: values.phone,
    purpose: values.purpose,
    template: values.template ?? null,
    params: values.params ?? null,
    createdAt: values.now,
    updatedAt: values.now,
  });
}

export async function findOutbound(db: DbOrTx, id: string): Promise<OutboundRow | undefined> {
  const [row] = await db.select().from(whatsappOutbound).where(eq(whatsappOutbound.id, id));
  return row;
}

// Only a message still waiting to go out changes: a second run of its job finds it settled.
export async function settleOutbound(
  db: DbOrTx,
  id: string,
  change: { status: 'accepted' | 'skipped' | 'given_up'; messageId?: string | null; error?: string; at: Date },
): Promise<void> {
  await db
    .update(whatsappOutbound)
    .set({
      status: change.status,
      messageId: change.messageId ?? null,
      error: change.error ?? null,
      updatedAt: change.at,
    })
    .where(and(eq(whatsappOutbound.id, id), eq(whatsappOutbound.status, 'queued')));
}

export const reportedStatuses = ['sent', 'delivered', 'read', 'failed'] as const;
export type ReportedStatus = (typeof reportedStatuses)[number];

// Reports arrive in any order and may repeat: a message moves forward only (accepted, sent,
// delivered, read), and a failure is final. The message's row, when the report changed it.
export async function recordReportedStatus(
  tx: Tx,
  report: { messageId: string; status: ReportedStatus; error: string | null; at: Date },
): Promise<Pick<OutboundRow, 'id' | 'purpose'> | undefined> {
  const rank = (status: unknown) =>
    sql`coalesce(array_position(array['accepted', 'sent', 'delivered', 'read', 'failed']::text[], ${status}::text), 0)`;
  const [row] = await tx
    .update(whatsappOutbound)
    .set({ status: report.status, error: report.error, updatedAt: report.at })
    .where(
      and(eq(whatsappOutbound.messageId, report.messageId), lt(rank(whatsappOutbound.status), rank(report.status))),
    )
    .returning({ id: whatsappOutbound.id, purpose: whatsappOutbound.purpose });
  return row;
}

// Message ids are kept long past WhatsApp's retries of a delivery.
export async function purgeInbound(db: DbOrTx, before: Date): Promise<void> {
  await db.delete(whatsappInbound).where(lte(whatsappInbound.receivedAt, before));
}
