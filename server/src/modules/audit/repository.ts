/*
 * Reads and appends rows of the audit table through whatever connection or transaction the caller
 * passes, so a write shares the fate of the action it records. One function flattens an entry into
 * columns, one builds a bounded query from optional filters, and one collects the values those
 * filters can take.
 */
import { and, asc, desc, eq, gte, lt } from 'drizzle-orm';
import { adminAudit } from '../../db/schema.js';
import type { DbOrTx } from '../../db/types.js';
import type { AuditEntry } from './schemas.js';

export type AuditRow = typeof adminAudit.$inferSelect;

export async function insertAudit(db: DbOrTx, entry: AuditEntry): Promise<void> {
  // Omitted optional fields become null, while an amount of 0 is kept because `??` replaces only
  // null and undefined.
  await db.insert(adminAudit).values({
    actor: entry.actor.name,
    actorRole: entry.actor.role,
    ip: entry.actor.ip,
    userAgent: entry.actor.userAgent,
    action: entry.action,
    target: entry.target ?? null,
    amount: entry.amount ?? null,
    details: entry.details ?? null,
  });
}

/**
 * `since` is inclusive and `before` exclusive: to include 31 May, the service passes the start of
 * 1 June.
 */
export type AuditRange = { actor?: string; action?: string; since?: Date; before?: Date };

// Newest first.
export function listAudit(db: DbOrTx, range: AuditRange, limit: number): Promise<AuditRow[]> {
  // `and` skips undefined conditions, so an empty range reads the newest rows overall. The id
  // settles the order of rows with equal times.
  return db
    .select()
    .from(adminAudit)
    .where(
      and(
        range.actor ? eq(adminAudit.actor, range.actor) : undefined,
        range.action ? eq(adminAudit.action, range.action) : undefined,
        range.since ? gte(adminAudit.createdAt, range.since) : undefined,
        range.before ? lt(adminAudit.createdAt, range.before) : undefined,
      ),
    )
    .orderBy(desc(adminAudit.createdAt), desc(adminAudit.id))
    .limit(limit);
}

// What the filters offer: every actor and every action the audit holds.
export async function auditChoices(db: DbOrTx): Promise<{ actors: string[]; actions: string[] }> {
  const actors = await db.selectDistinct({ value: adminAudit.actor }).from(adminAudit).orderBy(asc(adminAudit.actor));
  const actions = await db
    .selectDistinct({ value: adminAudit.action })
    .from(adminAudit)
    .orderBy(asc(adminAudit.action));
  return { actors: actors.map((row) => row.value), actions: actions.map((row) => row.value) };
}
