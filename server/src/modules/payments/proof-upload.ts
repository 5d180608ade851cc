import type { FastifyRequest } from 'fastify';
import { Refusal, badRequest, tooLarge } from '../../http.js';
import { bodyLimits } from '../../http-limits.js';
import { MAX_PROOF_BYTES, pictureTypeOf } from './proof-picture.js';
import { proofFields } from './schemas.js';
import type { PictureFiles } from '../../lib/picture-files.js';
import type { HeldPicture, ProofUpload } from './proofs.js';

export const uploadMessages = {
  notMultipart: 'Kirim bukti pembayaran sebagai multipart/form-data.',
  noPhoto: 'Pilih foto bukti pembayaran terlebih dahulu.',
  emptyPhoto: 'Foto bukti pembayaran kosong.',
  wrongType: 'Foto harus berupa gambar JPEG, PNG, atau WebP.',
  tooLarge: 'Ukuran foto maksimal 5 MB.',
  onePhoto: 'Kirim satu foto saja.',
  malformed: 'Data yang dikirim tidak valid.',
} as const;

// Far above 500 characters in any script, so a value cut at this size still fails the length check.
const maxFieldBytes = 4096;

const multipartCode = (error: unknown) => {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
};

// A parser's refusal turned into ours; busboy's own errors (a broken form) carry no status.
function refusalOf(error: unknown): Refusal {
  if (error instanceof Refusal) return error;
  switch (multipartCode(error)) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooLarge(uploadMessages.tooLarge);
    case 'FST_FILES_LIMIT':
      return badRequest(uploadMessages.onePhoto);
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return tooLarge('Data yang dikirim terlalu besar.');
    default:
      return badRequest(uploadMessages.malformed);
  }
}

// The file part "photo" and the text part "note", in either order. With a proof folder the
// picture streams into a file of its own as it arrives; without one it is held in memory (at most
// 5 MB), because it goes into the database. A refused upload leaves no file behind.
export async function readProofUpload(request: FastifyRequest, files: PictureFiles | undefined): Promise<ProofUpload> {
  if (!request.isMultipart()) throw badRequest(uploadMessages.notMultipart);
  // The parser streams past the body limit; a declared length over it is refused unread.
  if (Number(request.headers['content-length'] ?? 0) > bodyLimits.proofPicture) {
    throw tooLarge(uploadMessages.tooLarge);
  }
  let picture: HeldPicture | undefined;
  let rawNote = '';
  const drop = async () => {
    if (picture?.kind === 'file') await files?.discard(picture.received);
    picture = undefined;
  };
  try {
    const parts = request.parts({
      limits: { fileSize: MAX_PROOF_BYTES, files: 1, fields: 4, parts: 5, fieldSize: maxFieldBytes },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== 'photo') throw badRequest(uploadMessages.noPhoto);
        if (files) {
          picture = { kind: 'file', received: await files.receive(part.file) };
          if (part.file.truncated) throw tooLarge(uploadMessages.tooLarge);
        } else {
          picture = { kind: 'bytes', data: await part.toBuffer() };
        }
      } else if (part.fieldname === 'note') {
        rawNote = typeof part.value === 'string' ? part.value : '';
      }
    }
    return checkedUpload(picture, rawNote);
  } catch (error) {
    await drop();
    throw refusalOf(error);
  }
}

function checkedUpload(picture: HeldPicture | undefined, rawNote: string): ProofUpload {
  if (!picture) throw badRequest(uploadMessages.noPhoto);
  const bytes = picture.kind === 'file' ? picture.received.bytes : picture.data.length;
  if (bytes === 0) throw badRequest(uploadMessages.emptyPhoto);
  const contentType = pictureTypeOf(picture.kind === 'file' ? picture.received.head : picture.data);
  if (!contentType) throw badRequest(uploadMessages.wrongType);
  const fields = proofFields.safeParse({ note: rawNote });
  if (!fields.success) throw badRequest(fields.error.issues[0]?.message ?? uploadMessages.malformed);
  return { picture, contentType, note: fields.data.note || null };
}
