import { z } from 'zod';

// A refusal a client can cause: answered with its status and {"success": false, "message"}.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Sesi login sudah berakhir. Silakan masuk kembali.') =>
  new HttpError(401, message);
export const forbidden = (message = 'Anda tidak memiliki akses.') => new HttpError(403, message);
export const notFound = (message = 'Data tidak ditemukan.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

// The answers every route shares: {"success": true, "data"} and {"success": false, "message"}.
export type Envelope<T> = { success: true; data: T };

export const ok = <T>(data: T): Envelope<T> => ({ success: true, data });

export const envelope = <T extends z.ZodType>(data: T) => z.object({ success: z.literal(true), data });

export const refusalJson = z.object({ success: z.literal(false), message: z.string() });
export type RefusalJson = z.infer<typeof refusalJson>;

// The refusal statuses a route declares, each answered with refusalJson.
export function refusals<S extends number>(...statuses: S[]): Record<S, typeof refusalJson> {
  return Object.fromEntries(statuses.map((status) => [status, refusalJson])) as Record<S, typeof refusalJson>;
}

export const idParams = z.object({ id: z.uuid({ error: 'ID tidak valid.' }) });

// A refusal the user can act on: answered as 200 {"success": false, "message"},
// because the app shows the message only on a 200/201 answer.
export type Refusal = { isRefused: true; message: string };

export const refusal = (message: string): Refusal => ({ isRefused: true, message });

export const isRefusal = (value: object): value is Refusal => 'isRefused' in value;

export const refused = ({ message }: Refusal): RefusalJson => ({ success: false, message });
