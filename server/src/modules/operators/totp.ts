import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { generateSecret, generateURI, verify } from 'otplib';

// Keys of the desk, derived from the server's code secret: one seals the operators' TOTP
// secrets, one signs the forms' CSRF tokens. A new code secret voids both (operators enrol again).
export type DeskKeys = { totpKey: Buffer; csrfKey: Buffer };

const derive = (secret: string, info: string) => Buffer.from(hkdfSync('sha256', secret, 'kolvima-desk', info, 32));

export function deriveDeskKeys(otpSecret: string): DeskKeys {
  return { totpKey: derive(otpSecret, 'totp-seal'), csrfKey: derive(otpSecret, 'csrf') };
}

export const TOTP_ISSUER = 'Kolvima Desk';
const periodSeconds = 30;

export const newTotpSecret = () => generateSecret();

export const totpUri = (name: string, secret: string) => generateURI({ issuer: TOTP_ISSUER, label: name, secret });

// AES-256-GCM: iv | tag | ciphertext, the operator's id as associated data.
export function sealTotp(keys: DeskKeys, operatorId: string, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keys.totpKey, iv);
  cipher.setAAD(Buffer.from(operatorId));
  const ciphertext = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), ciphertext]).toString('base64url');
}

export function unsealTotp(keys: DeskKeys, operatorId: string, sealed: string): string | null {
  try {
    const raw = Buffer.from(sealed, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', keys.totpKey, raw.subarray(0, 12));
    decipher.setAAD(Buffer.from(operatorId));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

// The time step a code belongs to, or null when it is wrong, outside one step either side of
// now, or not later than the last step accepted (a code is taken once).
export async function totpStep(
  secret: string,
  code: string,
  now: Date,
  lastStep: number | null,
): Promise<number | null> {
  if (!/^\d{6}$/.test(code)) return null;
  const result = await verify({
    secret,
    token: code,
    epoch: Math.floor(now.getTime() / 1000),
    period: periodSeconds,
    epochTolerance: periodSeconds,
    ...(lastStep === null ? {} : { afterTimeStep: lastStep }),
  });
  return result.valid && 'timeStep' in result ? result.timeStep : null;
}
