import { createWriteStream } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import { userInfo } from 'node:os';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { defaults, readAdminTokenFile, resolveDataDir } from '../config.js';
import { ADMIN_ACTOR_HEADER } from '../plugins/admin-auth.js';

export type Download = { contentType: string; bytes: Buffer };

export type AdminClient = {
  get: (path: string) => Promise<unknown>;
  post: (path: string, body?: unknown) => Promise<unknown>;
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
      'No admin token: set ADMIN_TOKEN or run the command where the server keeps its data folder (KOLVIMA_DATA_DIR).',
    );
  }
  return { baseUrl, token };
}

function actorName(): string {
  try {
    return `cli:${userInfo().username}`;
  } catch {
    return 'cli';
  }
}

// Talks to the running server's /api/admin routes; answers the parsed "data", or throws the server's message.
export function createAdminClient(
  settings: { baseUrl: string; token: string },
  fetchImpl: typeof fetch = fetch,
): AdminClient {
  const send = async (method: 'GET' | 'POST', path: string, body?: unknown, accept = 'application/json') => {
    const url = `${settings.baseUrl}/api/admin${path.startsWith('/') ? path : `/${path}`}`;
    try {
      return await fetchImpl(url, {
        method,
        headers: {
          authorization: `Bearer ${settings.token}`,
          accept,
          [ADMIN_ACTOR_HEADER]: actorName(),
          ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
        },
        ...(method === 'POST' ? { body: JSON.stringify(body ?? {}) } : {}),
      });
    } catch (error) {
      throw new Error(`Cannot reach the server at ${settings.baseUrl} (${(error as Error).message}). Is it running?`);
    }
  };
  const readEnvelope = async (response: Response): Promise<unknown> => {
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = text ? JSON.parse(text) : {};
    } catch {
      throw new Error(`The server answered ${response.status} with a body that is not JSON.`);
    }
    const envelope = parsed as { success?: unknown; data?: unknown; message?: unknown };
    if (!response.ok || envelope.success === false) {
      const message = typeof envelope.message === 'string' ? envelope.message : `HTTP ${response.status}`;
      throw new Error(message);
    }
    return envelope.data;
  };
  const request = async (method: 'GET' | 'POST', path: string, body?: unknown) =>
    readEnvelope(await send(method, path, body));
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
    if (!response.ok || !response.body) {
      await readEnvelope(response);
      throw new Error(`HTTP ${response.status}`);
    }
    const partial = `${file}.partial`;
    try {
      await pipeline(
        Readable.fromWeb(response.body as NodeReadableStream),
        createWriteStream(partial, { mode: 0o600 }),
      );
      await rename(partial, file);
    } catch (error) {
      await rm(partial, { force: true });
      throw new Error(`The download from ${settings.baseUrl} broke off (${(error as Error).message}).`);
    }
    return (await stat(file)).size;
  };
  return { get: (path) => request('GET', path), post: (path, body) => request('POST', path, body), download, save };
}
