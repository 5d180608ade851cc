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
// A business refusal the app shows as its message: 200 {"success": false, "message"}.
export const refused = (message: string) => new HttpError(200, message);
export const refusedReply = z.object({ success: z.literal(false), message: z.string() });

export type Envelope<T> = { success: true; data: T };

export const ok = <T>(data: T): Envelope<T> => ({ success: true, data });
