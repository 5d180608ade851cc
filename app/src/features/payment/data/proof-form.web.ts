import type { ProofPhoto } from './proof-photo';

/** The proof's multipart body: the text part "note" and the file part "photo". */
export async function proofForm(photo: ProofPhoto, note: string): Promise<FormData> {
  const form = new FormData();
  form.append('note', note);
  // The page may not fetch blob: addresses (its connect-src is its own origin): the encoder's
  // base64 gives the bytes instead.
  const blob =
    photo.blob ?? (photo.base64 === undefined ? await (await fetch(photo.uri)).blob() : bytesOf(photo.base64));
  form.append('photo', new Blob([blob], { type: photo.type }), photo.name);
  return form;
}

function bytesOf(base64: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return new Blob([bytes]);
}
