/*
 * Turns whatever a route or hook throws into one JSON answer, { success: false, message }, and
 * decides how much of it reaches the log. The checks run from the most specific to the least: the
 * app's own refusals, request validation, response serialization, known database codes, then other
 * 4xx errors. The first match answers, and what is left becomes a 500 with a fixed message. Error
 * text reaches the client just for refusals and request validation.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors, isResponseSerializationError } from 'fastify-type-provider-zod';
import { databaseCode } from '../db/errors.js';
import { Refusal } from '../http.js';

export const SERVER_ERROR_MESSAGE = 'Terjadi kesalahan pada server.';
export const NOT_FOUND_MESSAGE = 'Halaman atau data tidak ditemukan.';

const clientMessages: Record<number, string> = {
  400: 'Format data tidak valid.',
  404: NOT_FOUND_MESSAGE,
  405: 'Metode tidak diizinkan.',
  406: 'Format jawaban tidak didukung.',
  413: 'Data yang dikirim terlalu besar.',
  415: 'Format data tidak didukung. Kirim data sebagai JSON.',
  429: 'Terlalu banyak permintaan. Silakan coba lagi nanti.',
};

// PostgreSQL errors that a client's input can cause, answered as refusals instead of 500.
const databaseRefusals: Record<string, { status: number; message: string }> = {
  '22P02': { status: 400, message: 'Data tidak valid.' },
  '22021': { status: 400, message: 'Teks berisi karakter yang tidak diizinkan.' },
  '22001': { status: 400, message: 'Teks terlalu panjang.' },
  '22003': { status: 400, message: 'Angka terlalu besar.' },
  '22007': { status: 400, message: 'Tanggal tidak valid.' },
  '22008': { status: 400, message: 'Tanggal tidak valid.' },
  '23505': { status: 409, message: 'Data sudah terdaftar.' },
};

/**
 * Without a database code the error is logged with its stack. With one, the stack is left out,
 * because a stack begins with the error's message and would repeat the query; the driver's message
 * in cause stands in.
 */
function loggableError(error: FastifyError): { type: string; message: string; code?: string; stack?: string } {
  const code = databaseCode(error);
  if (code === undefined) return { type: error.name, message: error.message, stack: error.stack };
  const cause = (error as { cause?: { message?: unknown } }).cause;
  const message = typeof cause?.message === 'string' ? cause.message : 'database error';
  return { type: error.name, message, code };
}

const refuse = (reply: FastifyReply, status: number, message: string) =>
  reply.status(status).send({ success: false, message });

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) {
      if (error.status === 503) request.log.warn('the transaction met database conflicts on every attempt');
      return refuse(reply, error.status, error.message);
    }
    if (hasZodFastifySchemaValidationErrors(error)) {
      // Only the first issue is sent, even when several fields fail.
      return refuse(reply, 400, error.validation[0]?.message ?? clientMessages[400]!);
    }
    if (isResponseSerializationError(error)) {
      request.log.error({ err: error, issues: error.cause.issues }, 'response does not match its schema');
      return refuse(reply, 500, SERVER_ERROR_MESSAGE);
    }
    const code = databaseCode(error);
    // A code outside the table, such as 23503, gives undefined here and goes on to the checks
    // below.
    const refusal = code ? databaseRefusals[code] : undefined;
    if (refusal) {
      request.log.warn({ code }, 'database refused the input');
      return refuse(reply, refusal.status, refusal.message);
    }
    const status = error.statusCode;
    // The error's own message is not sent: 413 gets its text from clientMessages, while 418, which
    // has none, gets the general one.
    if (status !== undefined && status >= 400 && status < 500) {
      return refuse(reply, status, clientMessages[status] ?? 'Permintaan tidak valid.');
    }
    // Database errors carry the query and its parameters (names, phones, account numbers):
    // the log gets the failure, not the data.
    request.log.error({ err: loggableError(error) }, 'request failed');
    return refuse(reply, 500, SERVER_ERROR_MESSAGE);
  });
}
