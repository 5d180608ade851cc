/*
 * Drives a picture store on a real temporary folder through its life cycle: receive a stream,
 * place the result under its SHA-256, discard what is left over, and remove the file later. The
 * cases run in order and share one store, because the removal case needs the file that the first
 * case placed. Partial data is looked for in the store's .incoming folder, which must be empty
 * after success and failure alike.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { PictureFiles } from '../src/lib/picture-files.js';

const root = mkdtempSync(path.join(tmpdir(), 'kolvima-pictures-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The last piece may be shorter: 200,000 bytes in pieces of 7,000 make 29 chunks, the last of
 * 4,000 bytes.
 */
const chunked = (bytes: Buffer, size: number) =>
  Readable.from(
    Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => bytes.subarray(i * size, (i + 1) * size)),
  );

describe('a folder of pictures named by their hash', () => {
  const files = new PictureFiles(path.join(root, 'proofs'));
  // The pattern repeats every 251 bytes, which divides neither chunk size used below, so pieces
  // joined in the wrong order would change the hash.
  const bytes = Buffer.from(Array.from({ length: 200_000 }, (_, i) => i % 251));
  const name = createHash('sha256').update(bytes).digest('hex');

  it('takes a picture in piece by piece and places it under its hash, once for the same bytes', async () => {
    const first = await files.receive(chunked(bytes, 7_000));
    expect(first).toMatchObject({ sha256: name, bytes: bytes.length, head: bytes.subarray(0, 16) });
    await files.place(first);
    // Placed again (a retried transaction), or the same bytes sent again: the one file.
    await files.place(first);
    const second = await files.receive(chunked(bytes, 64 * 1024));
    await files.place(second);
    // Discarding after placing must clear the incoming folder without touching the placed file.
    for (const received of [first, second]) await files.discard(received);
    expect(readdirSync(files.dir).sort()).toEqual(['.incoming', name]);
    expect(readdirSync(path.join(files.dir, '.incoming'))).toEqual([]);
    expect(readFileSync(files.pathOf(name))).toEqual(bytes);
  });

  it('leaves nothing of a picture whose stream failed', async () => {
    const failing = Readable.from(
      (async function* () {
        // One piece arrives before the failure, so there can be partial data to clean up.
        yield bytes.subarray(0, 1000);
        throw new Error('connection lost');
      })(),
    );
    await expect(files.receive(failing)).rejects.toThrow('connection lost');
    expect(readdirSync(path.join(files.dir, '.incoming'))).toEqual([]);
  });

  it('removes no file while a backup holds them, and goes on once it lets go', async () => {
    const release = await files.holdRemovals();
    let isRemoved = false;
    const removal = files.whileRemoving(async (unlink) => {
      await unlink(name);
      isRemoved = true;
    });
    // Gives the removal a turn of the event loop; without it the checks below could pass merely
    // because nothing had started yet.
    await new Promise((resolve) => setImmediate(resolve));
    expect(isRemoved).toBe(false);
    expect(existsSync(files.pathOf(name))).toBe(true);
    release();
    await removal;
    expect(existsSync(files.pathOf(name))).toBe(false);
  });

  it.each(['../etc/passwd', 'ABC', ''])('names no file outside the folder: %j', (bad) => {
    expect(() => files.pathOf(bad)).toThrow('not a picture name');
  });
});
