import type { ProofPhoto } from './proof-photo';

/** The proof's multipart body: the text part "note" and the file part "photo". */
export async function proofForm(photo: ProofPhoto, note: string): Promise<FormData> {
  const form = new FormData();
  form.append('note', note);
  // The picker and the encoder hand out an address; the browser's form wants the bytes.
  const blob = photo.blob ?? (await (await fetch(photo.uri)).blob());
  form.append('photo', new Blob([blob], { type: photo.type }), photo.name);
  return form;
}
