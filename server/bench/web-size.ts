import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type WebSize = { scripts: string[]; raw: number; gzip: number; brotli: number };

// The JavaScript the login page loads: the scripts index.html names, sized as sent.
export function loginPageScripts(webDir: string): WebSize | undefined {
  const indexFile = path.join(webDir, 'index.html');
  if (!existsSync(indexFile)) return undefined;
  const html = readFileSync(indexFile, 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]!);
  const size = { scripts, raw: 0, gzip: 0, brotli: 0 };
  for (const script of scripts) {
    const file = path.join(webDir, script.replace(/^\//, ''));
    const body = readFileSync(file);
    size.raw += body.length;
    size.gzip += gzipSync(body, { level: 9 }).length;
    size.brotli += brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return size;
}
