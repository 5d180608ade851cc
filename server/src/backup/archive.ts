import { createHash } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';

// The backup file: a plain POSIX tar (ustar) of regular files, so `tar tf` lists it. Written and
// read here rather than by a library: a backup holds a few known entries, and reading one back
// must never write outside the folder it restores into, so this reader takes regular files with
// plain relative names only.

const BLOCK = 512;
const MAX_ENTRY_BYTES = 8 ** 11 - 1; // what 11 octal digits of a ustar size can hold

export type ArchiveEntry = { name: string; data: Uint8Array; mtime?: Date };

// A name inside the archive: relative, "/"-separated, no "." or ".." part, printable.
export function isSafeEntryName(name: string): boolean {
  if (name.length === 0 || name.length > 255 || name.startsWith('/') || name.includes('\\')) return false;
  if ([...name].some((char) => char.charCodeAt(0) < 32 || char.charCodeAt(0) === 127)) return false;
  return name.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}

const octal = (value: number, width: number) => value.toString(8).padStart(width - 1, '0') + '\0';

// ustar keeps up to 100 bytes in "name" and 155 more in "prefix", split at a "/".
function splitName(name: string): { prefix: string; base: string } {
  if (Buffer.byteLength(name) <= 100) return { prefix: '', base: name };
  for (let i = name.lastIndexOf('/'); i > 0; i = name.lastIndexOf('/', i - 1)) {
    const prefix = name.slice(0, i);
    const base = name.slice(i + 1);
    if (Buffer.byteLength(prefix) <= 155 && Buffer.byteLength(base) <= 100) return { prefix, base };
  }
  throw new Error(`name too long for the archive: ${name}`);
}

function header(name: string, size: number, mtime: Date): Buffer {
  if (!isSafeEntryName(name)) throw new Error(`not an archive name: ${name}`);
  if (size > MAX_ENTRY_BYTES) throw new Error(`${name} is too large for the archive`);
  const block = Buffer.alloc(BLOCK);
  const { prefix, base } = splitName(name);
  block.write(base, 0, 100, 'utf8');
  block.write(octal(0o600, 8), 100, 'ascii');
  block.write(octal(0, 8), 108, 'ascii');
  block.write(octal(0, 8), 116, 'ascii');
  block.write(octal(size, 12), 124, 'ascii');
  block.write(octal(Math.floor(mtime.getTime() / 1000), 12), 136, 'ascii');
  block.write(' '.repeat(8), 148, 'ascii');
  block.write('0', 156, 'ascii');
  block.write('ustar\0', 257, 'ascii');
  block.write('00', 263, 'ascii');
  block.write(prefix, 345, 155, 'utf8');
  let sum = 0;
  for (const byte of block) sum += byte;
  block.write(octal(sum, 7) + ' ', 148, 'ascii');
  return block;
}

const padding = (size: number) => Buffer.alloc((BLOCK - (size % BLOCK)) % BLOCK);

// The archive's bytes, entry by entry, then the two empty blocks that end a tar.
export async function* writeArchive(entries: AsyncIterable<ArchiveEntry>): AsyncGenerator<Buffer> {
  for await (const entry of entries) {
    yield header(entry.name, entry.data.byteLength, entry.mtime ?? new Date());
    yield Buffer.from(entry.data.buffer, entry.data.byteOffset, entry.data.byteLength);
    yield padding(entry.data.byteLength);
  }
  yield Buffer.alloc(BLOCK * 2);
}

export const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

export class ArchiveError extends Error {
  override name = 'ArchiveError';
}

const field = (block: Buffer, start: number, length: number) => {
  const raw = block.subarray(start, start + length);
  const end = raw.indexOf(0);
  return raw.subarray(0, end === -1 ? length : end).toString('utf8');
};

function readHeader(block: Buffer): { name: string; size: number; type: string } | null {
  if (block.every((byte) => byte === 0)) return null;
  let sum = 0;
  for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 32 : (block[i] ?? 0);
  if (Number.parseInt(field(block, 148, 8).trim(), 8) !== sum) throw new ArchiveError('rusak (checksum sebuah header)');
  const prefix = field(block, 345, 155);
  const base = field(block, 0, 100);
  return {
    name: prefix ? `${prefix}/${base}` : base,
    size: Number.parseInt(field(block, 124, 12).trim() || '0', 8),
    type: field(block, 156, 1) || '0',
  };
}

async function readExactly(handle: FileHandle, size: number, position: number): Promise<Buffer> {
  const buffer = Buffer.alloc(size);
  const { bytesRead } = await handle.read(buffer, 0, size, position);
  if (bytesRead !== size) throw new ArchiveError('terpotong');
  return buffer;
}

// Each regular file of the archive in turn, with its bytes; refuses anything else in it.
export async function* readArchive(handle: FileHandle): AsyncGenerator<{ name: string; data: Buffer }> {
  let position = 0;
  for (;;) {
    const entry = readHeader(await readExactly(handle, BLOCK, position));
    if (entry === null) return;
    position += BLOCK;
    if (entry.type !== '0' || !isSafeEntryName(entry.name) || !Number.isSafeInteger(entry.size)) {
      throw new ArchiveError(`berisi entri yang tidak boleh ada: ${JSON.stringify(entry.name)}`);
    }
    yield { name: entry.name, data: await readExactly(handle, entry.size, position) };
    position += entry.size + padding(entry.size).length;
  }
}
