import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions } from 'fastify';
import type { Config } from './config.js';

// Bodies are JSON of a few kilobytes; a route that takes a file names its own limit.
export const bodyLimits = {
  json: 64 * 1024,
  // A 5 MB picture with its multipart framing.
  proofPicture: 5 * 1024 * 1024 + 64 * 1024,
} as const;

export type HttpTimeouts = Pick<Config, 'headersTimeoutMs' | 'requestTimeoutMs' | 'keepAliveTimeoutMs'>;

const connectionMessages = {
  408: 'Waktu permintaan habis. Silakan coba lagi.',
  431: 'Header permintaan terlalu besar.',
  400: 'Permintaan tidak valid.',
} as const;

function connectionStatus(error: NodeJS.ErrnoException): keyof typeof connectionMessages {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (error.code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

// A request refused before it reaches a route (stalled, malformed): answered in our envelope, then closed.
function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = connectionStatus(error);
  const body = JSON.stringify({ success: false, message: connectionMessages[status] });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

// A stalled or endless request holds a socket and its buffers: every phase has a deadline.
export function httpServerOptions(timeouts: HttpTimeouts): FastifyHttpOptions<Server> {
  const shortest = Math.min(timeouts.headersTimeoutMs, timeouts.requestTimeoutMs);
  return {
    bodyLimit: bodyLimits.json,
    requestTimeout: timeouts.requestTimeoutMs,
    keepAliveTimeout: timeouts.keepAliveTimeoutMs,
    http: {
      headersTimeout: timeouts.headersTimeoutMs,
      requestTimeout: timeouts.requestTimeoutMs,
      // Node looks for overdue requests on this beat (30 s by default, longer than our deadlines).
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(shortest / 2))),
    },
    clientErrorHandler,
  };
}
