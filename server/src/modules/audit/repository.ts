import { adminAudit } from '../../db/schema.js';
import type { DbOrTx } from '../../db/types.js';

// Every operator action leaves a row: who, what, on which record, when.
export async function audit(
  db: DbOrTx,
  entry: { actor: string; action: string; target?: string; details?: Record<string, unknown> },
): Promise<void> {
  await db.insert(adminAudit).values({
    actor: entry.actor,
    action: entry.action,
    target: entry.target ?? null,
    details: entry.details ?? null,
  });
}
