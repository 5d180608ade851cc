/** The value, which the test expects to be there; a clear failure when it is not. */
export function present<T>(value: T | undefined, what = 'a value'): T {
  if (value === undefined) throw new Error(`expected ${what}, found none`);
  return value;
}
