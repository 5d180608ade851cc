import { eq } from 'drizzle-orm';
import { otpCodes, users } from '../../db/schema.js';
import type { Db, Tx } from '../../db/types.js';
import { HttpError, badRequest, conflict, unauthorized } from '../../http.js';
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

type Issue = { purpose: OtpPurpose; pendingFullname: string | null; pendingUserId?: string } | null;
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
    const issue = { ...decision, pendingUserId: decision.pendingUserId ?? null };
    return { issued: await storeNewCode(tx, deps.keys, row, now, issue) };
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

type Refusal = { isOk: false; status: number; message: string };
const refusal = (status: number, message: string): Refusal => ({ isOk: false, status, message });

// Checks a code against the phone's row and uses it up when it matches. A row waiting for
// another use of codes (`isFor` false) counts as no code at all. Failures are written
// before the refusal is answered: the counters must survive it.
async function useCode(
  tx: Tx,
  deps: AuthDeps,
  phone: string,
  otp: string,
  now: Date,
  isFor: (row: OtpRow) => boolean,
): Promise<{ isOk: true; row: OtpRow } | Refusal> {
  const row = await lockOtpRow(tx, phone, now, { shouldCreate: false });
  if (!row) return refusal(401, otpMessages.noActiveCode);
  if (isLocked(row, now)) return refusal(429, otpMessages.locked(minutesUntil(row.lockedUntil!, now)));
  if (row.codeHash === null || row.expiresAt === null || !isFor(row)) return refusal(401, otpMessages.noActiveCode);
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
      pendingUserId: null,
      updatedAt: now,
    })
    .where(eq(otpCodes.phone, phone));
  return { isOk: true, row };
}

const isSignInCode = (row: OtpRow) => row.purpose !== 'phone';

export async function verifyOtp(
  deps: AuthDeps,
  phone: string,
  otp: string,
): Promise<{ token: string; user: UserJson }> {
  const now = deps.now();
  const verdict = await deps.db.transaction(
    async (tx): Promise<{ isOk: true; token: string; user: UserJson } | Refusal> => {
      const used = await useCode(tx, deps, phone, otp, now, isSignInCode);
      if (!used.isOk) return used;
      let user = await findUserByPhone(tx, phone);
      if (!user) {
        if (!used.row.pendingFullname) return refusal(401, otpMessages.wrong);
        [user] = await tx
          .insert(users)
          .values({ phone, fullname: used.row.pendingFullname, createdAt: now })
          .returning();
      }
      const token = await createSession(tx, user!.id, now);
      return { isOk: true, token, user: userJson(user!) };
    },
  );
  if (!verdict.isOk) throw new HttpError(verdict.status, verdict.message);
  return { token: verdict.token, user: verdict.user };
}

export const phoneChangeMessages = {
  taken: 'Nomor HP sudah dipakai akun lain.',
  same: 'Nomor HP baru sama dengan nomor Anda saat ini.',
} as const;

// A code for moving the user's account to `phone`, under the same limits as a sign-in code.
export function requestPhoneChange(deps: AuthDeps, userId: string, phone: string): Promise<void> {
  return requestCode(deps, phone, async (tx) => {
    const holder = await findUserByPhone(tx, phone);
    if (holder?.id === userId) return { refusal: badRequest(phoneChangeMessages.same) };
    if (holder) return { refusal: conflict(phoneChangeMessages.taken) };
    return { purpose: 'phone', pendingFullname: null, pendingUserId: userId };
  });
}

// Only the account that asked for the code can use it; the session stays signed in, so a
// wrong code is a 400 here rather than the 401 of sign-in.
export async function verifyPhoneChange(deps: AuthDeps, userId: string, phone: string, otp: string): Promise<UserJson> {
  const now = deps.now();
  const verdict = await deps.db.transaction(async (tx): Promise<{ isOk: true; user: UserJson } | Refusal> => {
    const used = await useCode(
      tx,
      deps,
      phone,
      otp,
      now,
      (row) => row.purpose === 'phone' && row.pendingUserId === userId,
    );
    if (!used.isOk) return used.status === 401 ? refusal(400, used.message) : used;
    // Someone may have signed up with the number since the code was sent.
    if (await findUserByPhone(tx, phone)) return refusal(409, phoneChangeMessages.taken);
    const [user] = await tx.update(users).set({ phone }).where(eq(users.id, userId)).returning();
    if (!user) return refusal(401, unauthorized().message);
    return { isOk: true, user: userJson(user) };
  });
  if (!verdict.isOk) throw new HttpError(verdict.status, verdict.message);
  return verdict.user;
}
