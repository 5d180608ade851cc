import { createHash, randomBytes } from 'node:crypto';
import type { DbOrTx } from '../../db/types.js';
import { extendSession, findSessionByTokenHash, insertSession, revokeSessionByTokenHash } from './repository.js';

const DAY_MS = 24 * 60 * 60 * 1000;
export const SESSION_TTL_MS = 90 * DAY_MS;
// Renew at most once a day, so reads do not turn into writes on every request.
const RENEW_AFTER_MS = DAY_MS;

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export async function createSession(db: DbOrTx, userId: string, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertSession(db, {
    userId,
    tokenHash: hashToken(token),
    expiresAt: new Date(now.getTime() + SESSION_TTL_MS),
    createdAt: now,
  });
  return token;
}

// The user of a live session, or null for an unknown, expired or revoked token.
export async function findSessionUser(
  db: DbOrTx,
  token: string,
  now: Date,
): Promise<{ id: string; sessionId: string } | null> {
  if (token.length === 0 || token.length > 200) return null;
  const session = await findSessionByTokenHash(db, hashToken(token));
  if (!session || session.revokedAt !== null || session.expiresAt.getTime() <= now.getTime()) return null;
  const renewed = now.getTime() + SESSION_TTL_MS;
  if (renewed - session.expiresAt.getTime() >= RENEW_AFTER_MS) await extendSession(db, session.id, new Date(renewed));
  return { id: session.userId, sessionId: session.id };
}

// Signing out on one device: only the session of this token ends. Its id, when it was live.
export function revokeSession(db: DbOrTx, token: string, now: Date): Promise<string | undefined> {
  return revokeSessionByTokenHash(db, hashToken(token), now);
}
