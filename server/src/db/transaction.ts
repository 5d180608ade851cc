import { Refusal } from '../http.js';
import { isTransientConflict } from './errors.js';
import type { Db, Tx } from './types.js';

export const busyMessage = 'Server sedang sibuk. Silakan coba lagi sebentar lagi.';

export type TransactionOptions = {
  // What the client is told when every attempt met a conflict.
  busy?: string;
};

const maxAttempts = 5;

// A short random pause that grows with each attempt, so two transactions that met do not meet
// again at the same moment.
const backOff = (attempt: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, attempt * (5 + Math.random() * 20)));

// Every service transaction runs here. A deadlock or a serialization failure rolls the whole
// transaction back, so it runs again from the start, a few times; the work must hold no state
// outside the database between attempts. When every attempt fails the request is answered 503
// with `busy`: the transaction left nothing behind.
export async function inTransaction<T>(
  db: Db,
  work: (tx: Tx) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction(work);
    } catch (error) {
      if (!isTransientConflict(error)) throw error;
      if (attempt >= maxAttempts) throw new Refusal(503, options.busy ?? busyMessage);
      await backOff(attempt);
    }
  }
}
