/** A proof picture ready to send: scaled and re-encoded on the device. */
export type ProofPhoto = {
  /** Where the picture is: a file on the phone, a data: or blob: address on the web. */
  readonly uri: string;
  readonly name: string;
  readonly type: string;
  /** The bytes themselves, when they are already in memory. */
  readonly blob?: Blob;
  /** The bytes in base64, as the encoder hands them out. */
  readonly base64?: string;
};
