import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, existsSync, type ReadStream } from 'node:fs';
import { link, mkdir, open, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { slots } from './slots.js';

// A folder of pictures named by the SHA-256 of their bytes. A picture arrives as a stream into a
// file of its own under ".incoming" (never whole in memory), is flushed to disk, and is given its
// name in one step, so a reader finds either the whole picture or none. The same bytes sent twice
// are one file.

export const incomingFolder = '.incoming';

const namePattern = /^[0-9a-f]{64}$/;

export type ReceivedPicture = {
  // Where the bytes wait until they are placed (or discarded).
  tempPath: string;
  sha256: string;
  bytes: number;
  // The first bytes, which tell the picture's type.
  head: Buffer;
};

const headBytes = 16;

// Flushing a picture to disk holds one of libuv's four threads for as long as the disk takes;
// at most two at a time, so the others stay free for the requests' own work (compression, files).
const flushed = slots(2);

async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await flushed(() => handle.sync());
  } finally {
    await handle.close();
  }
}

export class PictureFiles {
  private readonly incoming: string;
  // Backups under way, during which no file is removed; and removals under way, which a backup
  // waits for before it begins.
  private holds = 0;
  private removing = 0;
  private readonly wakers = new Set<() => void>();

  constructor(readonly dir: string) {
    this.incoming = path.join(dir, incomingFolder);
  }

  static isName(name: string): boolean {
    return namePattern.test(name);
  }

  pathOf(name: string): string {
    if (!PictureFiles.isName(name)) throw new Error(`not a picture name: ${name}`);
    return path.join(this.dir, name);
  }

  // Reads the stream to its end into a new file under ".incoming", flushed before this returns.
  async receive(stream: Readable): Promise<ReceivedPicture> {
    await mkdir(this.incoming, { recursive: true, mode: 0o700 });
    const tempPath = path.join(this.incoming, `${randomBytes(12).toString('hex')}.part`);
    const handle = await open(tempPath, 'wx', 0o600);
    const hash = createHash('sha256');
    const head: Buffer[] = [];
    let bytes = 0;
    try {
      for await (const chunk of stream as AsyncIterable<Buffer>) {
        hash.update(chunk);
        if (bytes < headBytes) head.push(chunk.subarray(0, headBytes - bytes));
        bytes += chunk.length;
        await handle.write(chunk);
      }
      await flushed(() => handle.sync());
    } catch (error) {
      await handle.close();
      await rm(tempPath, { force: true });
      throw error;
    }
    await handle.close();
    return { tempPath, sha256: hash.digest('hex'), bytes, head: Buffer.concat(head) };
  }

  // Gives a received picture its name (a second link to its bytes, flushed), keeping the received
  // file until `discard`, so the name can be given again if a removal took it meanwhile. Safe to
  // repeat: the same bytes under the same name are the same file.
  async place(picture: ReceivedPicture): Promise<void> {
    try {
      await link(picture.tempPath, this.pathOf(picture.sha256));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return;
      throw error;
    }
    await syncFolder(this.dir);
  }

  // A look at the folder's listing only, made at once (no wait for a thread): it runs inside
  // transactions, which on the embedded database hold every other request.
  isPlaced(name: string): boolean {
    return existsSync(this.pathOf(name));
  }

  // The received file goes; its name, once given, stays.
  async discard(picture: ReceivedPicture): Promise<void> {
    await rm(picture.tempPath, { force: true });
  }

  // The picture's bytes as a stream, with their number; nothing when the file is missing.
  async open(name: string): Promise<{ stream: ReadStream; bytes: number } | undefined> {
    const file = this.pathOf(name);
    try {
      const { size } = await stat(file);
      return { stream: createReadStream(file), bytes: size };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  // Runs a removal (`work` decides and unlinks) once no backup is under way; a backup that
  // begins meanwhile waits for it.
  async whileRemoving<T>(work: (unlink: (name: string) => Promise<void>) => Promise<T>): Promise<T> {
    while (this.holds > 0) await this.nextChange();
    this.removing += 1;
    try {
      return await work((name) => rm(this.pathOf(name), { force: true }));
    } finally {
      this.removing -= 1;
      this.wake();
    }
  }

  // Keeps every file in place until the answer is called: a backup lists the files after the
  // database's dump, and a row in the dump must still find its file.
  async holdRemovals(): Promise<() => void> {
    this.holds += 1;
    while (this.removing > 0) await this.nextChange();
    let isReleased = false;
    return () => {
      if (isReleased) return;
      isReleased = true;
      this.holds -= 1;
      this.wake();
    };
  }

  private nextChange(): Promise<void> {
    return new Promise((resolve) => this.wakers.add(resolve));
  }

  private wake(): void {
    const waiting = [...this.wakers];
    this.wakers.clear();
    for (const resolve of waiting) resolve();
  }
}
