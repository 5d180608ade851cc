import { sql, type SQL } from 'drizzle-orm';
import type { PgColumn } from 'drizzle-orm/pg-core';

// The first characters of an id, as operators type them (at least 8, of a uuid's hex and dashes).
export const idPrefixPattern = /^[0-9a-f][0-9a-f-]{7,35}$/;

// A uuid column whose text starts with `prefix`; the pattern holds no LIKE wildcard.
export function idStartsWith(column: PgColumn, prefix: string): SQL {
  const lower = prefix.toLowerCase();
  if (!idPrefixPattern.test(lower)) throw new Error(`not an id prefix: ${prefix}`);
  return sql`${column}::text like ${`${lower}%`}`;
}
