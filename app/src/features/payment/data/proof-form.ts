import type { ProofPhoto } from './proof-photo';

/** The proof's multipart body: the text part "note" and the file part "photo". */
export async function proofForm(photo: ProofPhoto, note: string): Promise<FormData> {
  const form = new FormData();
  form.append('note', note);
  if (photo.blob) {
    form.append('photo', photo.blob, photo.name);
  } else {
    // React Native's FormData sends a file named by its address.
    form.append('photo', { uri: photo.uri, name: photo.name, type: photo.type } as unknown as Blob);
  }
  return form;
}
