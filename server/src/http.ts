import { z } from 'zod';

// The statuses a refusal is answered with; a route declares the ones it gives (`refusals`).
// 200 is a refusal the user can act on (an unknown invite code, a full group): the app shows
// the message only on a 200/201 answer. 503: the work met conflicts in the database every time it
// was tried, and nothing of it was kept (src/db/transaction.ts).
export type RefusalStatus = 200 | 400 | 401 | 403 | 404 | 409 | 413 | 429 | 503;

// A refusal a client can cause, thrown wherever it is found: the error handler answers it with
// its status and {"success": false, "message"}, and the transaction it leaves rolls back.
export class Refusal extends Error {
  constructor(
    readonly status: RefusalStatus,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const declined = (message: string) => new Refusal(200, message);
export const badRequest = (message: string) => new Refusal(400, message);
export const unauthorized = (message = 'Sesi login sudah berakhir. Silakan masuk kembali.') =>
  new Refusal(401, message);
export const forbidden = (message = 'Anda tidak memiliki akses.') => new Refusal(403, message);
export const notFound = (message = 'Data tidak ditemukan.') => new Refusal(404, message);
export const conflict = (message: string) => new Refusal(409, message);
export const tooLarge = (message: string) => new Refusal(413, message);
export const tooManyRequests = (message: string) => new Refusal(429, message);

// The answers every route shares: {"success": true, "data"} and {"success": false, "message"}.
export type Envelope<T> = { success: true; data: T };

export const ok = <T>(data: T): Envelope<T> => ({ success: true, data });

export const envelope = <T extends z.ZodType>(data: T) => z.object({ success: z.literal(true), data });

export const refusalJson = z.object({ success: z.literal(false), message: z.string() });

// The refusal statuses a route declares, each answered with refusalJson.
export function refusals<S extends RefusalStatus>(...statuses: S[]): Record<S, typeof refusalJson> {
  return Object.fromEntries(statuses.map((status) => [status, refusalJson])) as Record<S, typeof refusalJson>;
}

// An operator's action, which may be repeated (a retry after a time-out): the answer says what
// happened, and whether it had already happened, in which case nothing changed.
export type Done<T> = { message: string; already_done: boolean; data: T };

export const doneEnvelope = <T extends z.ZodType>(data: T) =>
  z.object({ success: z.literal(true), message: z.string(), already_done: z.boolean(), data });

export const done = <T>(result: Done<T>) => ({ success: true as const, ...result });

// A 200 answer that is either the data or a declined request.
export const envelopeOrDeclined = <T extends z.ZodType>(data: T) => z.union([envelope(data), refusalJson]);

export const idParams = z.object({ id: z.uuid({ error: 'ID tidak valid.' }) });
