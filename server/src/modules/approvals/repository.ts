/*
 * Stores approval requests and reads them back by id, by target or by status. A decision is meant
 * to go in order: lockApproval holds the row, the caller checks its status, and decideApproval
 * writes the outcome in the same transaction.
 */
import { and, asc, desc, eq, inArray, sql } from 'drizzle-orm';
import { approvalRequests } from '../../db/schema.js';
import type { DbOrTx, Tx } from '../../db/types.js';

export type ApprovalRow = typeof approvalRequests.$inferSelect;

export async function insertApproval(db: DbOrTx, values: typeof approvalRequests.$inferInsert): Promise<ApprovalRow> {
  const [row] = await db.insert(approvalRequests).values(values).returning();
  if (!row) throw new Error('approval request not inserted');
  return row;
}

export async function findOpenApproval(db: DbOrTx, kind: string, target: string): Promise<ApprovalRow | null> {
  const [row] = await db
    .select()
    .from(approvalRequests)
    .where(
      and(eq(approvalRequests.kind, kind), eq(approvalRequests.target, target), eq(approvalRequests.status, 'pending')),
    );
  return row ?? null;
}

export async function findApprovalRow(db: DbOrTx, id: string): Promise<ApprovalRow | null> {
  const [row] = await db.select().from(approvalRequests).where(eq(approvalRequests.id, id));
  return row ?? null;
}

/**
 * Takes a Tx because the row lock lasts until the transaction ends. A second decision on the same
 * id waits here, then reads the status the first one left.
 */
export async function lockApproval(tx: Tx, id: string): Promise<ApprovalRow | null> {
  const [row] = await tx.select().from(approvalRequests).where(eq(approvalRequests.id, id)).for('update');
  return row ?? null;
}

/**
 * Doesn't look at the present status: callers must have made sure the request is still pending, or
 * an earlier decision would be overwritten. The time comes from the database's clock.
 */
export async function decideApproval(
  db: DbOrTx,
  id: string,
  change: Pick<ApprovalRow, 'status' | 'decidedBy' | 'decidedById'>,
): Promise<ApprovalRow> {
  const [row] = await db
    .update(approvalRequests)
    .set({ ...change, decidedAt: sql`now()` })
    .where(eq(approvalRequests.id, id))
    .returning();
  if (!row) throw new Error(`approval request ${id} vanished`);
  return row;
}

// Open requests oldest first, decided ones newest first.
export function listApprovalRows(db: DbOrTx, status: string, limit: number): Promise<ApprovalRow[]> {
  // The limit applies after the sort, so a long pending list drops its newest requests and a
  // decided list its oldest.
  return db
    .select()
    .from(approvalRequests)
    .where(eq(approvalRequests.status, status))
    .orderBy(status === 'pending' ? asc(approvalRequests.createdAt) : desc(approvalRequests.decidedAt))
    .limit(limit);
}

export function listOpenApprovalsFor(db: DbOrTx, targets: readonly string[]): Promise<ApprovalRow[]> {
  // With no targets nothing can match, so the query is spared.
  if (targets.length === 0) return Promise.resolve([]);
  return db
    .select()
    .from(approvalRequests)
    .where(and(eq(approvalRequests.status, 'pending'), inArray(approvalRequests.target, [...targets])));
}
