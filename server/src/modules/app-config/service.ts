/*
 * Serves and edits where members pay: the bank account and the QRIS picture, both held in one
 * stored row. The app first gets the text with a versioned picture address, then fetches the bytes
 * from that address. Saves touch just their own columns and write an audit entry in the same
 * transaction, so neither is stored without the other.
 */
import { createHash } from 'node:crypto';
import { inTransaction } from '../../db/transaction.js';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Db, DbOrTx } from '../../db/types.js';
import { badRequest, tooLarge } from '../../http.js';
import { pictureTypeOf } from '../../lib/picture-type.js';
import { serverDir } from '../../paths.js';
import { audit, type AuditActor } from '../audit/service.js';
import { readInstructions, readInstructionsSummary, saveInstructions } from './repository.js';
import type { PaymentAccountFields, PaymentInstructionsJson } from './schemas.js';

export const QRIS_PATH = '/api/app-config/qris';
export const MAX_QRIS_BYTES = 2 * 1024 * 1024;

// The stand-in picture the app packages (assets/images/qris.png), served in development only: a
// real server shows the operator's own code, or none.
const standInFile = path.join(serverDir, '..', 'app', 'assets', 'images', 'qris.png');
const STAND_IN_VERSION = 'contoh';

export const qrisMessages = {
  wrongType: 'Gambar QRIS harus berupa PNG atau JPEG.',
  tooLarge: 'Ukuran gambar QRIS maksimal 2 MB.',
  empty: 'Pilih gambar QRIS terlebih dahulu.',
} as const;

/**
 * A field sent blank is stored as null, which is how an operator clears it.
 */
const orNull = (value: string | null | undefined) => (value ? value : null);

export async function paymentInstructionsOf(
  db: DbOrTx,
  options: { isDevelopment: boolean },
): Promise<PaymentInstructionsJson> {
  const row = await readInstructionsSummary(db);
  // The first 16 of the hash's 64 hex digits. A new picture so gets a new address, which it needs
  // because the route lets clients keep a stored picture for a year. A stored hash wins even in
  // development.
  const version = row?.qrisHash ? row.qrisHash.slice(0, 16) : options.isDevelopment ? STAND_IN_VERSION : null;
  return {
    bank_name: orNull(row?.bankName),
    account_number: orNull(row?.accountNumber),
    account_holder: orNull(row?.accountHolder),
    qris_url: version ? `${QRIS_PATH}?v=${version}` : null,
  };
}

export type QrisPicture = { bytes: Buffer; contentType: string; isStandIn: boolean };

export async function qrisPictureOf(db: DbOrTx, options: { isDevelopment: boolean }): Promise<QrisPicture | null> {
  const row = await readInstructions(db);
  if (row?.qrisPicture && row.qrisContentType) {
    return { bytes: row.qrisPicture, contentType: row.qrisContentType, isStandIn: false };
  }
  if (!options.isDevelopment) return null;
  // An unreadable file counts as no picture, so the route answers 404 instead of failing.
  const bytes = await readFile(standInFile).catch(() => null);
  return bytes ? { bytes, contentType: 'image/png', isStandIn: true } : null;
}

export async function savePaymentAccount(
  db: Db,
  input: { fields: PaymentAccountFields; actor: AuditActor },
): Promise<void> {
  await inTransaction(db, async (tx) => {
    await saveInstructions(tx, {
      bankName: orNull(input.fields.bank_name),
      accountNumber: orNull(input.fields.account_number),
      accountHolder: orNull(input.fields.account_holder),
      updatedBy: input.actor.name,
    });
    // Logs the fields as sent, so a cleared one shows here as an empty string though the row holds
    // null.
    await audit(tx, { actor: input.actor, action: 'settings.payment-account', details: { ...input.fields } });
  });
}

// PNG or JPEG, told by its first bytes; at most 2 MB.
export async function saveQrisPicture(db: Db, input: { bytes: Buffer; actor: AuditActor }): Promise<void> {
  if (input.bytes.length === 0) throw badRequest(qrisMessages.empty);
  // A file of exactly 2,097,152 bytes still passes.
  if (input.bytes.length > MAX_QRIS_BYTES) throw tooLarge(qrisMessages.tooLarge);
  const type = pictureTypeOf(input.bytes);
  // pictureTypeOf also knows WebP, which is refused here along with unknown bytes.
  if (type !== 'image/png' && type !== 'image/jpeg') throw badRequest(qrisMessages.wrongType);
  const hash = createHash('sha256').update(input.bytes).digest('hex');
  await inTransaction(db, async (tx) => {
    // Picture, type and hash must change together: serving needs the first two, and the address is
    // made from the third.
    await saveInstructions(tx, {
      qrisPicture: input.bytes,
      qrisContentType: type,
      qrisHash: hash,
      updatedBy: input.actor.name,
    });
    await audit(tx, {
      actor: input.actor,
      action: 'settings.qris',
      details: { content_type: type, bytes: input.bytes.length, sha256: hash },
    });
  });
}

export async function removeQrisPicture(db: Db, input: { actor: AuditActor }): Promise<void> {
  await inTransaction(db, async (tx) => {
    // The nulls are what clear the columns; keys left out would keep the old picture. The bank
    // account stays.
    await saveInstructions(tx, {
      qrisPicture: null,
      qrisContentType: null,
      qrisHash: null,
      updatedBy: input.actor.name,
    });
    await audit(tx, { actor: input.actor, action: 'settings.qris-remove' });
  });
}
