import { randomInt } from 'node:crypto';
import { eq } from 'drizzle-orm';
import { walletTransactions } from '../../db/schema.js';
import type { DbOrTx } from '../../db/types.js';

// Letters and digits nobody mixes up when reading a bank statement or typing a transfer's
// description: no 0/O/Q/D, 1/I/L/J, 2/Z, 5/S, 8/B, U/V. 19 signs, 6 of them: about 47 million codes.
export const referenceAlphabet = 'ACEFGHKMNPRTWXY3467';
export const referenceLength = 6;
const referencePattern = new RegExp(`^[${referenceAlphabet}]{${referenceLength}}$`);

export const isReference = (text: string) => referencePattern.test(text);

export function newReference(): string {
  let code = '';
  for (let i = 0; i < referenceLength; i++) code += referenceAlphabet[randomInt(referenceAlphabet.length)];
  return code;
}

// A reference no top-up holds yet (the unique index stays the last word).
export async function freshReference(db: DbOrTx): Promise<string> {
  for (;;) {
    const code = newReference();
    const [taken] = await db
      .select({ id: walletTransactions.id })
      .from(walletTransactions)
      .where(eq(walletTransactions.reference, code));
    if (!taken) return code;
  }
}
