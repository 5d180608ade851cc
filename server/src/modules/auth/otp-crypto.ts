import {
  createCipheriv,
  createDecipheriv,
  createHmac,
  hkdfSync,
  randomBytes,
  randomInt,
  timingSafeEqual,
} from 'node:crypto';

export type OtpKeys = { hashKey: Buffer; sealKey: Buffer };

const derive = (secret: string, info: string) => Buffer.from(hkdfSync('sha256', secret, 'kolvima-otp', info, 32));

// Both keys come from the code secret, so a new secret voids every waiting code at once.
export function deriveOtpKeys(otpSecret: string): OtpKeys {
  return { hashKey: derive(otpSecret, 'code-hash'), sealKey: derive(otpSecret, 'code-seal') };
}

export const generateCode = () => randomInt(0, 1_000_000).toString().padStart(6, '0');

// Bound to the phone, so a code never matches another phone's row.
export const hashCode = (keys: OtpKeys, phone: string, code: string) =>
  createHmac('sha256', keys.hashKey).update(`${phone}\n${code}`).digest('hex');

export function isCodeMatch(keys: OtpKeys, phone: string, code: string, storedHash: string): boolean {
  const actual = Buffer.from(hashCode(keys, phone, code), 'hex');
  const expected = Buffer.from(storedHash, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// AES-256-GCM: iv | tag | ciphertext, the phone as associated data.
export function sealCode(keys: OtpKeys, phone: string, code: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keys.sealKey, iv);
  cipher.setAAD(Buffer.from(phone));
  const ciphertext = Buffer.concat([cipher.update(code, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), ciphertext]).toString('base64url');
}

// Null when the box was sealed under another key (the code secret changed).
export function unsealCode(keys: OtpKeys, phone: string, sealed: string): string | null {
  try {
    const raw = Buffer.from(sealed, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', keys.sealKey, raw.subarray(0, 12));
    decipher.setAAD(Buffer.from(phone));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
