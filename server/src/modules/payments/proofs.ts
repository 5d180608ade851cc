import type { ReadStream } from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import { inTransaction } from '../../db/transaction.js';
import type { Db, DbOrTx } from '../../db/types.js';
import { notFound, tooManyRequests } from '../../http.js';
import { countHit } from '../../lib/counters.js';
import type { PictureFiles, ReceivedPicture } from '../../lib/picture-files.js';
import { slots } from '../../lib/slots.js';
import { holdLiveGroup } from '../group-access/service.js';
import { arisanTexts, notify } from '../notifications/service.js';
import {
  dueFor,
  dueOf,
  groupInactive,
  paymentMessages,
  paymentNotFound,
  refusalFor,
  transition,
  type Actor,
  type StatusRefusals,
} from './due-rules.js';
import type { ProofPictureType } from './proof-picture.js';
import {
  findPayment,
  insertProof,
  isFileInUse,
  latestProof,
  lockFileName,
  pruneProofs,
  readPaymentJson,
} from './repository.js';
import { paymentStatus, type PaymentJson } from './schemas.js';

// Proof pictures: sent by the member who owes a due, judged by the group's owner (or the
// operator). Beside an embedded database, or with a shared proof folder, they are files named by
// their hash (lib/picture-files.ts); otherwise rows of the database.

// The pictures kept per due: the one being judged and the last ones rejected before it.
export const keptProofsPerDue = 3;

// Pictures one account may send in an hour, whatever the due.
export const proofLimit = { max: 10, windowMs: 60 * 60_000 } as const;

const tooManyProofs = (minutes: number) =>
  `Terlalu banyak foto bukti pembayaran dikirim. Silakan coba lagi dalam ${minutes} menit.`;

export const proofAddress = (paymentId: string) => `/api/payments/${paymentId}/proof`;

const proofRefusals: StatusRefusals = { pending: paymentMessages.proofWaiting };

// Checked before the picture is read, so a refused upload is not taken in for nothing. Counted
// last: only a picture the due would take counts toward the account's hourly limit.
export async function assertProofAllowed(db: Db, paymentId: string, userId: string, now: Date): Promise<void> {
  const row = await dueFor(db, paymentId, userId, ['member'], paymentMessages.ownMemberOnly);
  if (row.groupArchivedAt !== null) throw groupInactive();
  if (row.payment.status !== paymentStatus.unpaid) throw refusalFor(row.payment.status, proofRefusals);
  const { hits, resetAt } = await countHit(db, `proof-pictures:${userId}`, now, proofLimit.windowMs);
  if (hits > proofLimit.max) {
    throw tooManyRequests(tooManyProofs(Math.max(1, Math.ceil((resetAt.getTime() - now.getTime()) / 60_000))));
  }
}

// The picture as it was taken in: whole in memory (kept in the database), or in a file of its own.
export type HeldPicture = { kind: 'bytes'; data: Buffer } | { kind: 'file'; received: ReceivedPicture };

export type ProofUpload = { picture: HeldPicture; contentType: ProofPictureType; note: string | null };

const fileOf = (upload: ProofUpload) => (upload.picture.kind === 'file' ? upload.picture.received : undefined);

// Files no proof names any more leave the folder. Under each name's lock, so a picture of the same
// bytes being placed at the moment keeps its file; never while a backup lists the folder.
async function forgetFiles(db: Db, files: PictureFiles, names: readonly string[]): Promise<void> {
  for (const name of new Set(names)) {
    await files.whileRemoving((unlink) =>
      inTransaction(db, async (tx) => {
        await lockFileName(tx, name);
        if (!(await isFileInUse(tx, name))) await unlink(name);
      }),
    );
  }
}

// A picture held in the database goes to it in its transaction: a few at a time, so uploads
// leave the pool's connections and the database's writes to everyone else's requests.
const pictureInDatabase = slots(2);
const unqueued = <T>(work: () => Promise<T>) => work();

// The picture and the status change land together or not at all; the owner hears of it (unless
// the due is the owner's own, which the operator checks). The group is held first: a proof racing
// the group's deletion either lands before it (and the deletion, finding it waiting, is refused)
// or finds the group deleted. The due keeps its newest pictures only.
export async function submitProof(
  db: Db,
  files: PictureFiles | undefined,
  input: { paymentId: string; userId: string; upload: ProofUpload },
  log: FastifyBaseLogger,
): Promise<PaymentJson> {
  const { upload } = input;
  const received = fileOf(upload);
  if (received && !files) throw new Error('a picture was taken in as a file without a proof folder');
  let outcome: { payment: PaymentJson; pruned: string[] };
  try {
    // Named before the transaction: on the embedded database a transaction holds every other
    // request, so nothing waits on the disk inside one but the check below.
    if (received && files) await files.place(received);
    outcome = await (received ? unqueued : pictureInDatabase)(() =>
      inTransaction(db, async (tx) => {
        const due = await dueFor(tx, input.paymentId, input.userId, ['member'], paymentMessages.ownMemberOnly);
        await holdLiveGroup(tx, due.payment.groupId, groupInactive);
        const row = await transition(
          tx,
          input.paymentId,
          paymentStatus.unpaid,
          { status: paymentStatus.pending, proof: proofAddress(input.paymentId), note: upload.note },
          proofRefusals,
        );
        if (received && files) {
          // A removal of the same name (its last proof pruned) may have come between.
          await lockFileName(tx, received.sha256);
          if (!files.isPlaced(received.sha256)) await files.place(received);
        }
        await insertProof(tx, {
          paymentId: input.paymentId,
          userId: input.userId,
          contentType: upload.contentType,
          picture: upload.picture.kind === 'bytes' ? upload.picture.data : null,
          file: received?.sha256 ?? null,
          note: upload.note,
        });
        const pruned = await pruneProofs(tx, input.paymentId, keptProofsPerDue);
        if (row.ownerId !== input.userId) {
          await notify(tx, row.ownerId, arisanTexts.proofSubmitted(dueOf(row), row.memberName), {
            screen: 'group',
            id: row.payment.groupId,
          });
        }
        return { payment: await readPaymentJson(tx, input.paymentId), pruned };
      }),
    );
  } catch (error) {
    if (received && files) {
      await forgetFiles(db, files, [received.sha256]).catch((cleanup: unknown) =>
        log.warn({ err: cleanup }, 'a refused proof picture could not be removed'),
      );
    }
    throw error;
  } finally {
    if (received && files) await files.discard(received);
  }
  if (files && outcome.pruned.length > 0) {
    // The answer stands: a file left behind takes room, it breaks nothing.
    await forgetFiles(db, files, outcome.pruned).catch((error: unknown) =>
      log.warn({ err: error }, 'a replaced proof picture could not be removed'),
    );
  }
  return outcome.payment;
}

export type ProofPicture = { contentType: string; bytes: number; body: Buffer | ReadStream };

// The member who owes the due and the group's owner see its picture; so does the operator.
export async function readProof(
  db: DbOrTx,
  files: PictureFiles | undefined,
  paymentId: string,
  actor: Actor,
): Promise<ProofPicture> {
  if (actor.kind === 'user') {
    await dueFor(db, paymentId, actor.userId, ['member', 'owner'], paymentMessages.proofViewers);
  } else if (!(await findPayment(db, paymentId))) {
    throw paymentNotFound();
  }
  const proof = await latestProof(db, paymentId);
  if (proof?.picture) return { contentType: proof.contentType, bytes: proof.picture.length, body: proof.picture };
  const opened = proof?.file && files ? await files.open(proof.file) : undefined;
  if (!proof || !opened) throw notFound(paymentMessages.proofNotFound);
  return { contentType: proof.contentType, bytes: opened.bytes, body: opened.stream };
}
