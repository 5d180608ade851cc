// The SQLSTATE of a database error, looked for through the wrappers (Drizzle's query error
// carries the driver's as its cause).
export function databaseCode(error: unknown): string | undefined {
  for (let current: unknown = error, depth = 0; current && depth < 3; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code)) return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

// A deadlock or a serialization failure: PostgreSQL rolled the transaction back, and the same
// work run again may well commit.
export const isTransientConflict = (error: unknown) => {
  const code = databaseCode(error);
  return code === '40P01' || code === '40001';
};
