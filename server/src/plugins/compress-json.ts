import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

// Below this an answer fits in TCP's first window (ten packets, about 14 KB) and arrives in the
// same round trip compressed or not: compressing it is CPU spent for nothing a phone notices.
export const compressThresholdBytes = 10 * 1024;

// UTF-8 takes at least a byte per UTF-16 unit, so a text that long is past the threshold
// without counting its bytes (a walk over the whole of a large list).
export function isWorthCompressing(payload: string): boolean {
  return payload.length >= compressThresholdBytes || Buffer.byteLength(payload) >= compressThresholdBytes;
}

export type Encoding = 'br' | 'gzip';

// Past this size the work goes to libuv's thread pool, so one large list does not hold up the
// requests behind it; below it the hand-over (a stream, a thread hop) costs more than the work.
export const offThreadBytes = 64 * 1024;

const brotliAsync = promisify(zlib.brotliCompress);
const gzipAsync = promisify(zlib.gzip);

// Brotli's lowest quality and gzip's fastest level: a list of 200 KB compresses in about half a
// millisecond, to within a few per cent of the higher levels' size. Brotli's window fits the body
// (its default is 4 MB, allocated and cleared for every answer).
function brotliOptions(bytes: number): zlib.BrotliOptions {
  const window = Math.min(zlib.constants.BROTLI_MAX_WINDOW_BITS, Math.max(16, Math.ceil(Math.log2(bytes + 1))));
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes,
      [zlib.constants.BROTLI_PARAM_LGWIN]: window,
    },
  };
}

const gzipOptions: zlib.ZlibOptions = { level: 1 };

export async function compress(encoding: Encoding, body: Buffer): Promise<Buffer> {
  const large = body.length >= offThreadBytes;
  if (encoding === 'br') {
    const options = brotliOptions(body.length);
    return large ? brotliAsync(body, options) : zlib.brotliCompressSync(body, options);
  }
  return large ? gzipAsync(body, gzipOptions) : zlib.gzipSync(body, gzipOptions);
}

// The encoding a client takes, by its Accept-Encoding: brotli before gzip at the same weight,
// none for a missing header, "identity" or weights of 0.
export function negotiateEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.toLowerCase(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  const [best] = (['br', 'gzip'] as const)
    .filter((encoding) => weightOf(encoding) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
  return best;
}

export function addVary(reply: FastifyReply, header: string): void {
  const current = reply.getHeader('vary');
  if (typeof current !== 'string' || current === '') reply.header('vary', header);
  else if (
    !current
      .toLowerCase()
      .split(/\s*,\s*/)
      .includes(header.toLowerCase())
  )
    reply.header('vary', `${current}, ${header}`);
}

// JSON answers of 10 KB and more go out compressed to a client that takes it. Streams (the web
// build's files) are left alone: those are compressed once at build time.
export function registerJsonCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string') return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('application/json')) return payload;
    if (reply.hasHeader('content-encoding') || !isWorthCompressing(payload)) return payload;
    addVary(reply, 'Accept-Encoding');
    const encoding = negotiateEncoding(request.headers['accept-encoding']);
    if (encoding === undefined) return payload;
    const body = await compress(encoding, Buffer.from(payload));
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}
