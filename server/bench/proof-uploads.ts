/*
 * Measures how long one reader's dashboard requests take while a batch of uploads runs against the
 * same server. The caller first fills the database through insertUploaders, which gives back a
 * session token and a payment id per sender, then passes those to benchProofUploads with a running
 * server. That function times 200 reads alone, lets a worker thread build its forms, then starts
 * the sends and keeps reading until they settle. The thread posts two messages, 'ready' and later
 * the list of statuses, so its listeners have to be attached in that order.
 */
import { Worker } from 'node:worker_threads';
import { sql } from 'drizzle-orm';
import type { RunningServer } from '@kolvima/server-process';
import type { Db } from '../src/db/types.js';
import { createSession } from '../src/modules/auth/session.js';

// A bystander reading the dashboard while many members send proof pictures at once: the
// bystander's requests go one after another from the moment the uploads start until the last
// one is answered.

export const uploaderCount = 30;
const pictureBytes = 5 * 1024 * 1024;

export type Uploader = { token: string; paymentId: string };

// One group of `uploaderCount` members (and its owner), each owing the first round's due.
export async function insertUploaders(db: Db, now: Date): Promise<Uploader[]> {
  // The series starts at 0, so this adds 31 users: number 0, +6281900000000, becomes the owner and
  // 1 to 30 send. The prefix +62819 is also what insertBenchData would use for tag 9, so no
  // account in this database may take that tag.
  await db.execute(sql`
    insert into users (fullname, phone)
    select 'Pengirim ' || i, '+62819' || lpad(i::text, 8, '0') from generate_series(0, ${uploaderCount}) as i`);
  await db.execute(sql`
    insert into groups (owner_id, name, amount, members, period, start_date, invite_code)
    select id, 'Grup Bukti', 100000, ${uploaderCount + 1}, 'Bulanan', current_date, 'BPROOF01'
    from users where phone = '+6281900000000'`);
  await db.execute(sql`
    insert into group_members (group_id, user_id, role)
    select g.id, u.id, case when u.id = g.owner_id then 'admin' else 'member' end
    from groups g cross join users u where g.invite_code = 'BPROOF01' and u.phone like '+62819%'`);
  // A payment row holds only the member's id, so the subquery in `returning` looks up the user a
  // session is needed for. The owner is left out, which leaves 30 dues.
  const dues = await db.execute(sql`
    insert into payments (group_id, member_id, round, amount, due_date)
    select m.group_id, m.id, 1, 100000, current_date
    from group_members m join groups g on g.id = m.group_id
    where g.invite_code = 'BPROOF01' and m.user_id <> g.owner_id
    returning id, (select user_id from group_members where id = member_id) as user_id`);
  const rows = (dues as unknown as { rows: { id: string; user_id: string }[] }).rows;
  return Promise.all(
    rows.map(async (row) => ({ paymentId: row.id, token: await createSession(db, row.user_id, now) })),
  );
}

// The senders run on a thread of their own: building and sending 150 MB of forms on the
// bystander's event loop would time the bench's own work, not the server's.
const senderSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { randomBytes } = require('node:crypto');
const { origin, uploaders, bytes } = workerData;
const forms = uploaders.map(() => {
  const form = new FormData();
  form.append('note', 'Transfer bank');
  const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(bytes - 4)]);
  form.append('photo', new Blob([picture], { type: 'image/jpeg' }), 'bukti.jpg');
  return form;
});
parentPort.postMessage('ready');
parentPort.once('message', async () => {
  const statuses = await Promise.all(uploaders.map(async (uploader, index) => {
    const response = await fetch(origin + '/api/payments/' + uploader.paymentId + '/proof', {
      method: 'POST',
      headers: { authorization: 'Bearer ' + uploader.token },
      body: forms[index],
    });
    await response.arrayBuffer();
    return response.status;
  }));
  parentPort.postMessage(statuses);
});
`;

type Sender = { go: () => Promise<number[]>; done: () => Promise<void> };

async function startSender(origin: string, uploaders: Uploader[]): Promise<Sender> {
  const worker = new Worker(senderSource, { eval: true, workerData: { origin, uploaders, bytes: pictureBytes } });
  // Resolves only after the thread has built every form, so that work stays out of uploadSeconds.
  // This listener uses up 'ready'; the next message is the statuses.
  await new Promise<void>((resolve, reject) => {
    worker.once('message', () => resolve());
    worker.once('error', reject);
  });
  return {
    go: () =>
      new Promise((resolve, reject) => {
        // Works once per sender: the thread listens for a single message and ignores a second
        // 'go'.
        worker.once('message', (statuses: number[]) => resolve(statuses));
        worker.once('error', reject);
        worker.postMessage('go');
      }),
    done: async () => {
      await worker.terminate();
    },
  };
}

export type ProofLoad = {
  accepted: number;
  uploadSeconds: number;
  reads: number;
  p50: number;
  p99: number;
  max: number;
  // The bystander alone, just before.
  quietP99: number;
};

/**
 * Nearest rank without interpolation: 200 values at 0.99 give index 198, the second largest; 30
 * values give index 29, the largest. The list must be sorted ascending, and an empty one gives 0.
 */
const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;

async function timedRead(origin: string, token: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${origin}/api/dashboard`, {
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' },
  });
  // The body is read to its end before the clock stops, so the time covers the whole answer, not
  // just its headers.
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`the bystander's dashboard answered ${response.status}`);
  return performance.now() - started;
}

export async function benchProofUploads(
  server: RunningServer,
  bystanderToken: string,
  uploaders: Uploader[],
): Promise<ProofLoad> {
  const quiet: number[] = [];
  for (let i = 0; i < 200; i++) quiet.push(await timedRead(server.origin, bystanderToken));
  const sender = await startSender(server.origin, uploaders);
  let statuses: number[];
  let uploadSeconds: number;
  const latencies: number[] = [];
  try {
    let isUploading = true;
    const started = performance.now();
    const uploads = sender.go().finally(() => {
      isUploading = false;
    });
    // The flag is checked between reads only, so the read in flight when the last upload is
    // answered still finishes and counts, and uploadSeconds includes its tail.
    while (isUploading) latencies.push(await timedRead(server.origin, bystanderToken));
    statuses = await uploads;
    uploadSeconds = (performance.now() - started) / 1000;
  } finally {
    await sender.done();
  }
  const accepted = statuses.filter((status) => status === 200).length;

  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    accepted,
    uploadSeconds,
    reads: sorted.length,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    max: sorted.at(-1) ?? 0,
    quietP99: percentile(
      [...quiet].sort((a, b) => a - b),
      0.99,
    ),
  };
}
