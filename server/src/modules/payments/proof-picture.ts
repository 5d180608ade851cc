import { pictureTypeOf as readPictureType } from '../../lib/picture-type.js';

export const proofPictureTypes = ['image/jpeg', 'image/png', 'image/webp'] as const;
export type ProofPictureType = (typeof proofPictureTypes)[number];

export const MAX_PROOF_BYTES = 5 * 1024 * 1024;
export const MAX_PROOF_NOTE_LENGTH = 500;

// Told by the first bytes only (lib/picture-type.ts); a proof may be any of the three.
export function pictureTypeOf(bytes: Uint8Array): ProofPictureType | null {
  return readPictureType(bytes);
}
