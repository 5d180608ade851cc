// Writes name.br and name.gz beside every file of the web build that compresses, once at build
// time, at the highest levels: the server sends them by the client's Accept-Encoding and never
// compresses a file per request. Node built-ins only. `node scripts/precompress.mjs <dir>`.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Already compressed formats gain nothing; a compressed copy must save at least this share.
const skipped = /\.(br|gz|png|jpe?g|gif|webp|avif|woff2?|zip)$/i;
const minimumSaving = 0.05;

/**
 * @param {string} dir
 * @returns {string[]}
 */
function filesUnder(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * @param {string} dir
 * @returns {number} the copies written
 */
export function precompressDir(dir) {
  let written = 0;
  for (const file of filesUnder(dir)) {
    if (skipped.test(file)) continue;
    const body = readFileSync(file);
    if (body.length < 256) continue;
    const copies = {
      br: brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
      gz: gzipSync(body, { level: 9 }),
    };
    for (const [extension, copy] of Object.entries(copies)) {
      if (copy.length > body.length * (1 - minimumSaving)) continue;
      writeFileSync(`${file}.${extension}`, copy);
      written += 1;
    }
  }
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'dist');
  console.log(`Precompressed the web build: ${precompressDir(dir)} files written in ${dir}.`);
}
