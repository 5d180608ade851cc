/*
 * Exercises backup and restore at three levels: the tar archive reader and writer alone, the
 * backup commands against a spawned server with a data folder, and the backup route of an app
 * configured for PostgreSQL. Everything on disk goes under one temporary folder, removed at the
 * end. In the middle group the tests share a server and run in order: the first sends a proof
 * picture and leaves live.tar, the next ones restore from that file, and the last stops the
 * server. Checks are made on what comes back, by reading restored files or starting a second
 * server on the restored folder.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnServer, type RunningServer } from '@kolvima/server-process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAdminClient } from '../src/admin/client.js';
import { readArchive, writeArchive, type ArchiveEntry } from '../src/backup/archive.js';
import { cliRunner } from './fixtures/cli.js';
import { createTestApp } from './helpers.js';
import { multipart, pictures } from './fixtures/multipart.js';
import { call, signInOver } from './real-http.js';

const scratch = mkdtempSync(path.join(tmpdir(), 'kolvima-backup-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Turns a plain array into the async iterable that writeArchive is given here, so entries can be
 * listed literally in a test.
 */
async function* listed(entries: ArchiveEntry[]) {
  yield* entries;
}

async function writeFile(file: string, entries: ArchiveEntry[]) {
  const chunks: Buffer[] = [];
  for await (const chunk of writeArchive(listed(entries))) chunks.push(chunk);
  writeFileSync(file, Buffer.concat(chunks));
}

/**
 * Contents become strings so a mismatch prints legibly. A bad archive makes readArchive throw
 * inside the loop; the finally block still closes the handle and the error reaches the caller,
 * which the refusal tests rely on.
 */
async function readFile(file: string) {
  const handle = await open(file, 'r');
  try {
    const entries: { name: string; data: string }[] = [];
    for await (const entry of readArchive(handle)) entries.push({ name: entry.name, data: entry.data.toString() });
    return entries;
  } finally {
    await handle.close();
  }
}

describe('the backup archive', () => {
  // The name is 6 + 90 + 1 + 90 + 4 = 191 characters, more than the 100-byte name field of a tar
  // header, so the writer has to store it in a longer form that tar also understands.
  const longName = `files/${'d'.repeat(90)}/${'f'.repeat(90)}.jpg`;
  // The sizes cover the block edges of tar, which pads data to 512 bytes: 4 bytes fill part of one
  // block, 1000 need two blocks with 24 bytes of padding, and 0 has a header with no data after
  // it.
  const entries = [
    { name: 'database.tar.gz', data: Buffer.from('dump') },
    { name: longName, data: Buffer.from('x'.repeat(1000)) },
    { name: 'empty', data: Buffer.alloc(0) },
  ];

  it('reads back what it wrote, and tar reads it too', async () => {
    const file = path.join(scratch, 'round-trip.tar');
    await writeFile(file, entries);
    expect(await readFile(file)).toEqual(entries.map((entry) => ({ name: entry.name, data: entry.data.toString() })));
    const listing = spawnSync('tar', ['tf', file], { encoding: 'utf8' });
    expect(listing.stdout.trim().split('\n')).toEqual(entries.map((entry) => entry.name));
  });

  // Archives made by hand with tar: whatever it holds, nothing is read outside plain names.
  it.each([
    ['an absolute name', ['-P', '-cf', '{file}', '/etc/hostname']],
    ['a name with ..', ['-P', '-cf', '{file}', '../outside']],
    ['a link', ['-cf', '{file}', 'link']],
    ['a folder', ['-cf', '{file}', 'folder']],
  ])('refuses an archive with %s', async (_case, args) => {
    // Each case gets its own folder, and tar runs in its work subfolder, so ../outside names the
    // file written beside work. The -P option keeps the leading slash and the .. that tar would
    // otherwise strip from the names.
    const dir = mkdtempSync(path.join(scratch, 'hand-'));
    mkdirSync(path.join(dir, 'work', 'folder'), { recursive: true });
    writeFileSync(path.join(dir, 'outside'), 'x');
    spawnSync('ln', ['-s', '/etc/hostname', path.join(dir, 'work', 'link')]);
    const file = path.join(dir, 'hand.tar');
    const made = spawnSync(
      'tar',
      args.map((arg) => arg.replace('{file}', file)),
      { cwd: path.join(dir, 'work') },
    );
    // Without this check, a tar that failed to build the archive would show up as a confusing
    // reader error instead of its own message.
    expect(made.status, made.stderr.toString()).toBe(0);
    await expect(readFile(file)).rejects.toThrow('berisi entri yang tidak boleh ada');
  });

  it.each([
    ['cut short', (bytes: Buffer) => bytes.subarray(0, 700)],
    ['damaged', (bytes: Buffer) => Buffer.concat([bytes.subarray(0, 10), Buffer.from('?'), bytes.subarray(11)])],
  ])('refuses an archive %s', async (reason, spoil) => {
    // The case name serves as the file name and also picks the expected message below.
    const file = path.join(scratch, `${reason}.tar`);
    await writeFile(file, entries);
    // Tar works in 512-byte blocks, so 700 bytes leave one whole header and 188 bytes of the block
    // after it. The other case swaps the byte at index 10, inside the header's name field, keeping
    // the length the same, so the header no longer matches its checksum.
    writeFileSync(file, spoil(readFileSync(file)));
    await expect(readFile(file)).rejects.toThrow(reason === 'cut short' ? 'terpotong' : 'rusak');
  });
});

/**
 * Exactly two tar blocks long, so the file is refused for its content and not for a ragged length.
 */
const junk = () => {
  const file = path.join(scratch, 'not-a-backup.tar');
  writeFileSync(file, 'x'.repeat(1024));
  return file;
};

/**
 * The file field is the name the picture is stored under in the proofs folder: the SHA-256 of its
 * bytes in hex.
 */
type SentProof = { paymentId: string; file: string; bytes: Buffer };

// The owner's group with one member, who sends a picture as proof of the due.
async function sendProof(server: RunningServer, ownerToken: string, memberToken: string, memberPhone: string) {
  const group = await call(server.origin, 'POST', '/groups', {
    token: ownerToken,
    body: {
      name: 'Arisan Cadangan',
      amount: 50_000,
      members: 5,
      period: 'Bulanan',
      draw_type: 'random',
      start_date: '2026-01-05',
      is_active: true,
    },
  });
  const groupId = (group.body.data as { id: string }).id;
  await call(server.origin, 'POST', `/admin/groups/${groupId}/members`, {
    token: server.adminToken,
    body: { phone: memberPhone },
  });
  const dues = await call(server.origin, 'GET', '/payments', { token: memberToken });
  const paymentId = (dues.body.data as { id: string; group_id: string }[]).find((due) => due.group_id === groupId)!.id;
  const bytes = pictures.sized(4096);
  const sent = await call(server.origin, 'POST', `/payments/${paymentId}/proof`, {
    token: memberToken,
    form: multipart([{ name: 'photo', filename: 'bukti.jpg', type: 'image/jpeg', value: bytes }]),
  });
  expect(sent.status, JSON.stringify(sent.body)).toBe(200);
  return { paymentId, file: createHash('sha256').update(bytes).digest('hex'), bytes };
}

/**
 * Uses fetch directly because the answer is raw picture bytes, which the caller compares with the
 * bytes sent.
 */
async function pictureOver(server: RunningServer, token: string, paymentId: string): Promise<Buffer> {
  const response = await fetch(`${server.origin}/api/payments/${paymentId}/proof`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

describe('backing up a running server on its data folder', () => {
  let server: RunningServer;
  let proof: SentProof;
  const dataDir = path.join(scratch, 'live');
  // The client is built on each call, since server has no value until beforeAll has run.
  const run = (...args: string[]) =>
    cliRunner(createAdminClient({ baseUrl: server.origin, token: server.adminToken }))(args);

  beforeAll(async () => {
    server = await spawnServer({ entry: 'build', env: { KOLVIMA_DATA_DIR: dataDir, RATE_LIMIT_MAX: '0' } });
  }, 120_000);
  // The optional call covers a server that never started. After a full run the last test has
  // already stopped it, so this is a second stop.
  afterAll(() => server?.stop(), 60_000);

  it('holds every write confirmed before it began, while writes go on, and the folder starts again', async () => {
    // Index and phone go together: tokens[1] belongs to 081399900002, the number passed to
    // sendProof below.
    const tokens = await Promise.all(
      [1, 2, 3].map((i) =>
        signInOver(server.origin, server.adminToken, { phone: `08139990000${i}`, fullname: `Penabung ${i}` }),
      ),
    );
    // A proof picture, kept as a file beside the database; one still arriving is no part of a backup.
    proof = await sendProof(server, tokens[0]!, tokens[1]!, '081399900002');
    writeFileSync(path.join(dataDir, 'proofs', '.incoming', 'arriving.part'), 'half a picture');

    // Each writer asks for a top-up and has the operator approve it: two transactions, the second
    // moving the balance. A write counts as confirmed once its approval was answered.
    const confirmed: { token: string; id: string; at: number }[] = [];
    // Writers look at this flag only between rounds, so a top-up already asked for still gets its
    // approval before the loop ends.
    let isWriting = true;
    const writer = async (token: string) => {
      while (isWriting) {
        const topUp = await call(server.origin, 'POST', '/wallet/topup', { token, body: { amount: 10_000 } });
        expect(topUp.status, JSON.stringify(topUp.body)).toBe(201);
        const id = (topUp.body.data as { id: string }).id;
        const approved = await call(server.origin, 'POST', `/admin/wallet/topups/${id}/approve`, {
          token: server.adminToken,
          body: {},
        });
        expect(approved.status, JSON.stringify(approved.body)).toBe(200);
        confirmed.push({ token, id, at: Date.now() });
      }
    };
    let writeFailure: unknown;
    // The catch is attached at once so a failed writer does not become an unhandled rejection
    // while the test is busy elsewhere. The error is kept for untilConfirmed and for the check
    // after the writers end.
    const writers = Promise.all(tokens.map(writer)).catch((error: unknown) => void (writeFailure = error));
    const untilConfirmed = async (count: number) => {
      while (confirmed.length < count) {
        // If a writer has failed, the count may never be reached; throwing here shows the real
        // cause instead of a timeout.
        if (writeFailure) throw writeFailure;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    await untilConfirmed(9);

    const file = path.join(scratch, 'live.tar');
    const beganAt = Date.now();
    // Fixed before the command runs, as confirmed keeps growing. The strict comparison leaves out
    // a write stamped in the same millisecond as beganAt, whose order could not be told.
    const before = confirmed.filter((write) => write.at < beganAt);
    const output = await run('backup', 'create', file);
    const countAfterBackup = confirmed.length;
    // Three more confirmations after the command returned, for example 17 when it stood at 14,
    // show that the server still takes writes after a backup.
    await untilConfirmed(countAfterBackup + 3);
    isWriting = false;
    await writers;
    expect(writeFailure).toBeUndefined();
    expect(output).toContain(`Cadangan ditulis ke ${file}`);
    expect(output).toContain('Tidak ada di cadangan, simpan terpisah: admin-token dan otp-secret');

    const restored = path.join(scratch, 'restored');
    const restoring = await run('backup', 'restore', file, restored, '--secrets-from', dataDir);
    expect(restoring).toContain(`dipulihkan ke ${restored}: basis data`);
    expect(restoring).not.toContain('Rahasia kode tidak dipulihkan');
    // An exact match on the folder's content: neither the .incoming folder nor the half-arrived
    // picture may come along.
    expect(readdirSync(path.join(restored, 'proofs'))).toEqual([proof.file]);
    expect(readFileSync(path.join(restored, 'otp-secret'), 'utf8')).toBe(
      readFileSync(path.join(dataDir, 'otp-secret'), 'utf8'),
    );

    // Runs beside the first server, on its own folder. The tokens issued by the first server are
    // used unchanged, so the sign-ins must survive the restore too.
    const again = await spawnServer({ entry: 'build', env: { KOLVIMA_DATA_DIR: restored } });
    try {
      expect(await pictureOver(again, tokens[0]!, proof.paymentId)).toEqual(proof.bytes);
      for (const token of tokens) {
        const listing = await call(again.origin, 'GET', '/wallet/transactions', { token });
        expect(listing.status).toBe(200);
        const rows = listing.body.data as { id: string; status: string; amount: number }[];
        const approvedIds = new Set(rows.filter((row) => row.status === 'approved').map((row) => row.id));
        // Every confirmed write, and no half of any write: the balance is the approved top-ups' sum.
        for (const write of before.filter((w) => w.token === token)) expect(approvedIds.has(write.id)).toBe(true);
        const balance = await call(again.origin, 'GET', '/wallet/balance', { token });
        // The expected sum comes from the restored rows, not from before, because writes approved
        // while the backup ran may be in it as well. With 4 approved rows the balance must be
        // 40,000; a row approved without its money, or the reverse, breaks the match. The listing
        // must return the approved rows in one answer for this to hold.
        expect((balance.body.data as { balance: number }).balance).toBe(approvedIds.size * 10_000);
      }
    } finally {
      await again.stop();
    }
  }, 180_000);

  it.each([
    ['into a folder that is not empty', () => [path.join(scratch, 'live.tar'), dataDir], 'tidak kosong'],
    ['a file that is not a backup', () => [junk(), path.join(scratch, 'never')], 'rusak'],
  ])('refuses to restore %s, leaving nothing behind', async (_case, paths, message) => {
    // Called before the folder is listed, because junk writes its file into scratch and would
    // otherwise look like something left behind.
    const [file, folder] = paths();
    const before = readdirSync(scratch);
    await expect(run('backup', 'restore', file!, folder!)).rejects.toThrow(message);
    // Compares the top level of scratch, so a half-made target folder or a temporary one beside it
    // would be noticed.
    expect(readdirSync(scratch)).toEqual(before);
  });

  // Restores the same live.tar as the first test, this time without --secrets-from, so the new
  // folder must lack otp-secret and the output must say what that costs.
  it('says a restore without the code secret voids the waiting codes', async () => {
    const output = await run(
      'backup',
      'restore',
      path.join(scratch, 'live.tar'),
      path.join(scratch, 'without-secrets'),
    );
    expect(output).toContain('kode sekali pakai yang menunggu tidak berlaku');
    expect(existsSync(path.join(scratch, 'without-secrets', 'otp-secret'))).toBe(false);
  });

  // Has to stay last in this group, as it stops the server the other tests talk to. The refusal
  // must name the process holding the folder; once that has ended, the same command succeeds with
  // no server answering.
  it("backs up a stopped server's folder, and refuses while the server holds it", async () => {
    const file = path.join(scratch, 'stopped.tar');
    await expect(run('backup', 'create', file, '--from', dataDir)).rejects.toThrow(
      `sedang dipakai proses ${server.pid}`,
    );
    await server.stop();
    expect(await run('backup', 'create', file, '--from', dataDir)).toContain(`Cadangan ditulis ke ${file}`);
    const restored = path.join(scratch, 'restored-from-stopped');
    await run('backup', 'restore', file, restored);
    expect(readFileSync(path.join(restored, 'proofs', proof.file))).toEqual(proof.bytes);
  });
});

describe('backing up a server on PostgreSQL', () => {
  it('refuses with the advice to use pg_dump', async () => {
    const t = await createTestApp({ config: { databaseUrl: 'postgres://kolvima@db.example/kolvima' } });
    try {
      // The request is injected into the app in-process and carries the admin token, so the 409 is
      // about the database kind and not about a missing sign-in.
      const response = await t.app.inject({
        url: '/api/admin/backup',
        headers: { authorization: `Bearer ${t.app.config.adminToken}` },
      });
      expect(response.statusCode).toBe(409);
      expect(response.json()).toEqual({ success: false, message: expect.stringContaining('pg_dump') });
    } finally {
      await t.close();
    }
  });
});
