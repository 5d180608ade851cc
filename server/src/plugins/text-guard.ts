import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http.js';

export const NUL_MESSAGE = 'Teks berisi karakter yang tidak diizinkan.';

// PostgreSQL text cannot hold U+0000; refused at the edge for every body and query value.
function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  // A raw body (the WhatsApp webhook's) is read by its own route.
  if (Buffer.isBuffer(value)) return false;
  if (depth > 32 || value === null || typeof value !== 'object') return false;
  const entries = Array.isArray(value) ? value : Object.entries(value).flat();
  return entries.some((entry) => holdsNul(entry, depth + 1));
}

export function registerTextGuard(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.body) || holdsNul(request.query) || holdsNul(request.params)) throw badRequest(NUL_MESSAGE);
  });
}
