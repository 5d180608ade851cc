/*
 * Reads and writes the payment instructions, kept in the single row with id 1. Reads give null
 * until a first save creates that row, and later saves merge into it, so the bank account and the
 * picture can change apart.
 */
import { eq } from 'drizzle-orm';
import { paymentInstructions } from '../../db/schema.js';
import type { DbOrTx } from '../../db/types.js';

export type InstructionsRow = typeof paymentInstructions.$inferSelect;

const theRow = eq(paymentInstructions.id, 1);

export async function readInstructions(db: DbOrTx): Promise<InstructionsRow | null> {
  const [row] = await db.select().from(paymentInstructions).where(theRow);
  return row ?? null;
}

// The account and the picture's text columns, without the picture itself.
export async function readInstructionsSummary(db: DbOrTx): Promise<Omit<InstructionsRow, 'qrisPicture'> | null> {
  const [row] = await db
    .select({
      id: paymentInstructions.id,
      bankName: paymentInstructions.bankName,
      accountNumber: paymentInstructions.accountNumber,
      accountHolder: paymentInstructions.accountHolder,
      qrisContentType: paymentInstructions.qrisContentType,
      qrisHash: paymentInstructions.qrisHash,
      updatedBy: paymentInstructions.updatedBy,
      updatedAt: paymentInstructions.updatedAt,
    })
    .from(paymentInstructions)
    .where(theRow);
  return row ?? null;
}

export async function saveInstructions(
  db: DbOrTx,
  change: Partial<Omit<InstructionsRow, 'id' | 'updatedAt'>> & { updatedBy: string },
): Promise<void> {
  // One statement serves the first save and the later ones: on a clash with id 1 it updates the
  // given columns alone. Drizzle skips undefined keys but writes null, so clearing a column takes
  // an explicit null.
  await db
    .insert(paymentInstructions)
    .values({ id: 1, ...change })
    .onConflictDoUpdate({ target: paymentInstructions.id, set: { ...change, updatedAt: new Date() } });
}
