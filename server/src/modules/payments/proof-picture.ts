export const proofPictureTypes = ['image/jpeg', 'image/png', 'image/webp'] as const;
export type ProofPictureType = (typeof proofPictureTypes)[number];

export const MAX_PROOF_BYTES = 5 * 1024 * 1024;
export const MAX_PROOF_NOTE_LENGTH = 500;

const startsWith = (bytes: Uint8Array, prefix: readonly number[], offset = 0) =>
  bytes.length >= offset + prefix.length && prefix.every((byte, index) => bytes[offset + index] === byte);

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

// Told by the first bytes only: a name or a declared type is whatever the sender wrote.
export function pictureTypeOf(bytes: Uint8Array): ProofPictureType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  return null;
}
