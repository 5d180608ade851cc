/**
 * The table's own entry for `key`, or undefined: a key such as "constructor" finds nothing,
 * where a plain index would find what the prototype holds.
 */
export function lookUp<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
