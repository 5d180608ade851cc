import { eq } from 'drizzle-orm';
import { otpCodes, users } from '../../db/schema.js';
import type { Db, Tx } from '../../db/types.js';
import { HttpError, conflict } from '../../http.js';
import { deliverInvitations } from '../groups/invitations.js';
import { userJson, type UserJson } from '../user/serialize.js';
import { isCodeMatch, type OtpKeys } from './otp-crypto.js';
import { minutesUntil, otpMessages, otpRules } from './otp-rules.js';
import { admitRequest, isLocked, lockOtpRow, storeNewCode, type OtpPurpose, type OtpRow } from './otp-store.js';
import { createSession } from './session.js';

export type IssuedCode = { phone: string; code: string; expiresAt: Date };

export type AuthDeps = {
  db: Db;
  keys: OtpKeys;
  now: () => Date;
  // Called after a new code is committed (the development console prints it).
  onCodeIssued: (issued: IssuedCode) => void;
};

const normaliseName = (name: string) => name.trim().replace(/\s+/g, ' ').toLocaleLowerCase('id-ID');
export const isSameName = (a: string, b: string) => normaliseName(a) === normaliseName(b);

type Issue = { purpose: OtpPurpose; pendingFullname: string | null } | null;
// A refusal that still counts as a request, so refusals cannot be probed without limit.
type Decision = Issue | { refusal: HttpError };

// One transaction per request, holding the phone's code row: parallel requests for a phone queue up.
async function requestCode(
  deps: AuthDeps,
  phone: string,
  decide: (tx: Tx, row: OtpRow) => Promise<Decision>,
): Promise<void> {
  const now = deps.now();
  const outcome = await deps.db.transaction(async (tx) => {
    const row = (await lockOtpRow(tx, phone, now, { shouldCreate: true }))!;
    await admitRequest(tx, row, now);
    const decision = await decide(tx, row);
    if (decision !== null && 'refusal' in decision) return decision;
    // Answered like a sent code, so the answer does not tell whether the phone has an account.
    if (decision === null) return null;
    return { issued: await storeNewCode(tx, deps.keys, row, now, decision) };
  });
  if (outcome === null) return;
  if ('refusal' in outcome) throw outcome.refusal;
  deps.onCodeIssued({ phone, ...outcome.issued });
}

async function findUserByPhone(db: Db | Tx, phone: string) {
  const [user] = await db.select().from(users).where(eq(users.phone, phone)).limit(1);
  return user;
}

// A known phone: its name must match unless left empty. A new phone with a name: the account
// is made when the code is verified. A new phone without a name: only a pending sign-up's resend.
export function login(deps: AuthDeps, phone: string, fullname: string): Promise<void> {
  const name = fullname.trim();
  return requestCode(deps, phone, async (tx, row) => {
    const user = await findUserByPhone(tx, phone);
    if (user) {
      if (name !== '' && !isSameName(name, user.fullname))
        return { refusal: new HttpError(401, otpMessages.nameMismatch) };
      return { purpose: 'login', pendingFullname: null };
    }
    if (name !== '') return { purpose: 'register', pendingFullname: name };
    return row.pendingFullname ? { purpose: 'register', pendingFullname: row.pendingFullname } : null;
  });
}

export function register(deps: AuthDeps, phone: string, fullname: string): Promise<void> {
  const name = fullname.trim();
  return requestCode(deps, phone, async (tx) => {
    if (await findUserByPhone(tx, phone)) return { refusal: conflict(otpMessages.alreadyRegistered) };
    return { purpose: 'register', pendingFullname: name };
  });
}

export function forgotPassword(deps: AuthDeps, phone: string): Promise<void> {
  return requestCode(deps, phone, async (tx) =>
    (await findUserByPhone(tx, phone)) ? { purpose: 'reset', pendingFullname: null } : null,
  );
}

type Verdict = { isOk: true; token: string; user: UserJson } | { isOk: false; status: number; message: string };

const refusal = (status: number, message: string): Verdict => ({ isOk: false, status, message });

export async function verifyOtp(
  deps: AuthDeps,
  phone: string,
  otp: string,
): Promise<{ token: string; user: UserJson }> {
  const now = deps.now();
  // Failures are committed before the refusal is answered: the counters must survive it.
  const verdict = await deps.db.transaction(async (tx): Promise<Verdict> => {
    const row = await lockOtpRow(tx, phone, now, { shouldCreate: false });
    if (!row) return refusal(401, otpMessages.noActiveCode);
    if (isLocked(row, now)) return refusal(429, otpMessages.locked(minutesUntil(row.lockedUntil!, now)));
    if (row.codeHash === null || row.expiresAt === null) return refusal(401, otpMessages.noActiveCode);
    if (row.expiresAt.getTime() <= now.getTime()) return refusal(401, otpMessages.expired);
    if (row.attempts >= otpRules.maxAttemptsPerCode) return refusal(429, otpMessages.tooManyTries);

    if (!isCodeMatch(deps.keys, phone, otp, row.codeHash)) {
      const attempts = row.attempts + 1;
      const failures = row.consecutiveFailures + 1;
      const isNowLocked = failures >= otpRules.maxConsecutiveFailures;
      await tx
        .update(otpCodes)
        .set({
          attempts,
          consecutiveFailures: isNowLocked ? 0 : failures,
          lockedUntil: isNowLocked ? new Date(now.getTime() + otpRules.lockMs) : row.lockedUntil,
          updatedAt: now,
        })
        .where(eq(otpCodes.phone, phone));
      if (isNowLocked)
        return refusal(429, otpMessages.locked(minutesUntil(new Date(now.getTime() + otpRules.lockMs), now)));
      return refusal(401, attempts >= otpRules.maxAttemptsPerCode ? otpMessages.wrongLastTry : otpMessages.wrong);
    }

    await tx
      .update(otpCodes)
      .set({
        codeHash: null,
        codeSealed: null,
        expiresAt: null,
        attempts: 0,
        consecutiveFailures: 0,
        lockedUntil: null,
        pendingFullname: null,
        updatedAt: now,
      })
      .where(eq(otpCodes.phone, phone));
    let user = await findUserByPhone(tx, phone);
    if (!user) {
      if (!row.pendingFullname) return refusal(401, otpMessages.wrong);
      [user] = await tx.insert(users).values({ phone, fullname: row.pendingFullname, createdAt: now }).returning();
      // Invitations sent to this phone before it had an account reach it now.
      await deliverInvitations(tx, user!);
    }
    const token = await createSession(tx, user!.id, now);
    return { isOk: true, token, user: userJson(user!) };
  });
  if (!verdict.isOk) throw new HttpError(verdict.status, verdict.message);
  return { token: verdict.token, user: verdict.user };
}
