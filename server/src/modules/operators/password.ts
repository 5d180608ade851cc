import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// scrypt (memory-hard) at OWASP's parameters: N = 2^17, r = 8, p = 1, 128 MiB per hash. The
// stored form names its parameters, so they can be raised later without voiding old passwords.
const current = { log2N: 17, r: 8, p: 1 } as const;
const keyLength = 32;

function derive(password: string, salt: Buffer, log2N: number, r: number, p: number): Promise<Buffer> {
  const options: ScryptOptions = { N: 2 ** log2N, r, p, maxmem: 2 * 128 * r * 2 ** log2N + 1024 * 1024 };
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, current.log2N, current.r, current.p);
  return ['scrypt', current.log2N, current.r, current.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

export async function isPasswordMatch(password: string, stored: string): Promise<boolean> {
  const [scheme, log2N, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), Number(log2N), Number(r), Number(p));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Hashed for an unknown name too, so the time taken does not tell which names exist.
let decoy: Promise<string> | undefined;
export async function spendPasswordTime(password: string): Promise<void> {
  decoy ??= hashPassword('kolvima-decoy-password');
  await isPasswordMatch(password, await decoy);
}
