/*
 * Finds the server's address and admin token, then builds a client whose requests all pass through
 * one sender that adds the bearer token. JSON answers go through a shared envelope reader, which
 * turns a refusal into a thrown error. File answers skip it on success and use it on failure, so
 * the server's own message still reaches the caller.
 */
import { createWriteStream } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { defaults, readAdminTokenFile, resolveDataDir } from '../config.js';

export type Download = { contentType: string; bytes: Buffer };

// What an action answers: its data, and in words what happened (and whether it had already
// happened, so that nothing changed).
export type Answer = { data: unknown; message: string | undefined; alreadyDone: boolean };

export type AdminClient = {
  get: (path: string) => Promise<unknown>;
  post: (path: string, body?: unknown) => Promise<Answer>;
  // A file the server answers as it is (a picture), not in the JSON envelope.
  download: (path: string) => Promise<Download>;
  // A large answer streamed into a file (written beside it, renamed once whole); answers its size.
  save: (path: string, file: string) => Promise<number>;
};

type Env = Record<string, string | undefined>;

export function adminClientSettings(env: Env = process.env): { baseUrl: string; token: string } {
  const port = env.PORT?.trim() || String(defaults.port);
  const baseUrl = (env.KOLVIMA_URL?.trim() || `http://127.0.0.1:${port}`).replace(/\/+$/, '');
  const token = env.ADMIN_TOKEN?.trim() || readAdminTokenFile(resolveDataDir(env));
  if (!token) {
    throw new Error(
      'Tidak ada token admin: isi ADMIN_TOKEN, atau jalankan perintah di tempat server menyimpan folder datanya (KOLVIMA_DATA_DIR).',
    );
  }
  return { baseUrl, token };
}

// Talks to the running server's /api/admin routes; answers the parsed "data", or throws the server's message.
export function createAdminClient(
  settings: { baseUrl: string; token: string },
  fetchImpl: typeof fetch = fetch,
): AdminClient {
  const send = async (method: 'GET' | 'POST', path: string, body?: unknown, accept = 'application/json') => {
    const url = `${settings.baseUrl}/api/admin${path.startsWith('/') ? path : `/${path}`}`;
    try {
      // The `await` matters: without it a rejected fetch would bypass this catch and lose the
      // message naming the server. HTTP error statuses do not reject, so callers must check them.
      return await fetchImpl(url, {
        method,
        headers: {
          authorization: `Bearer ${settings.token}`,
          accept,
          ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
        },
        ...(method === 'POST' ? { body: JSON.stringify(body ?? {}) } : {}),
      });
    } catch (error) {
      throw new Error(
        `Server di ${settings.baseUrl} tidak bisa dihubungi (${(error as Error).message}). Apakah server berjalan?`,
      );
    }
  };
  const readEnvelope = async (response: Response): Promise<Answer> => {
    const text = await response.text();
    let parsed: unknown;
    try {
      // An empty body reads as an empty envelope, so a 2xx without content succeeds with undefined
      // data.
      parsed = text ? JSON.parse(text) : {};
    } catch {
      throw new Error(`Server menjawab ${response.status} dengan isi yang bukan JSON.`);
    }
    const envelope = parsed as { success?: unknown; data?: unknown; message?: unknown; already_done?: unknown };
    const message = typeof envelope.message === 'string' ? envelope.message : undefined;
    // `success: false` fails even under a 2xx status, while a missing `success` is accepted.
    if (!response.ok || envelope.success === false) throw new Error(message ?? `HTTP ${response.status}`);
    return { data: envelope.data, message, alreadyDone: envelope.already_done === true };
  };
  const download = async (path: string): Promise<Download> => {
    const response = await send('GET', path, undefined, '*/*');
    if (!response.ok) {
      await readEnvelope(response);
      throw new Error(`HTTP ${response.status}`);
    }
    const contentType = response.headers.get('content-type') ?? 'application/octet-stream';
    return { contentType, bytes: Buffer.from(await response.arrayBuffer()) };
  };
  const save = async (path: string, file: string): Promise<number> => {
    const response = await send('GET', path, undefined, '*/*');
    // A successful answer can lack a body, as with 204. The envelope reader does not throw then,
    // so the throw after it reports `HTTP 204`.
    if (!response.ok || !response.body) {
      await readEnvelope(response);
      throw new Error(`HTTP ${response.status}`);
    }
    // Same folder as the target, so the rename stays on one filesystem and an existing file is
    // replaced only by a complete download. Mode 0o600 limits a newly created file to its owner.
    const partial = `${file}.partial`;
    try {
      await pipeline(
        Readable.fromWeb(response.body as NodeReadableStream),
        createWriteStream(partial, { mode: 0o600 }),
      );
      await rename(partial, file);
    } catch (error) {
      // Also reached when the rename fails; `force` keeps a partial file that was never created
      // from hiding the first error.
      await rm(partial, { force: true });
      throw new Error(`Unduhan dari ${settings.baseUrl} terputus (${(error as Error).message}).`);
    }
    return (await stat(file)).size;
  };
  return {
    get: async (path) => (await readEnvelope(await send('GET', path))).data,
    post: async (path, body) => readEnvelope(await send('POST', path, body)),
    download,
    save,
  };
}
