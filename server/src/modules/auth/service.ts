import { inTransaction } from '../../db/transaction.js';
import type { Db, DbOrTx, Tx } from '../../db/types.js';
import { Refusal, badRequest, conflict, notFound, tooManyRequests, unauthorized } from '../../http.js';
import { countHit } from '../../lib/counters.js';
import { audit, type AuditActor } from '../audit/service.js';
import { deliverInvitations } from '../invitations/service.js';
import { forgetSessionDevices, forgetUserDevices } from '../push/service.js';
import { findUserByPhone, insertUser, toUserJson, updateUserPhone } from '../user/service.js';
import type { UserJson } from '../user/schemas.js';
import type { WaitingCode, WaitingCodes } from '../whatsapp/service.js';
import { generateCode, hashCode, isCodeMatch, sealCode, unsealCode, type OtpKeys } from './otp-crypto.js';
import { minutesUntil, otpMessages, otpRules, type OtpPurpose } from './otp-rules.js';
import {
  deleteRequestsUpTo,
  findOtpRow,
  insertRequest,
  listRequestTimes,
  listWaitingCodes,
  lockOtpRow,
  listLiveSessionsOf,
  revokeSessionOf,
  revokeSessionsOf,
  updateOtpRow,
  voidPhoneChangeCodesOf,
  type OtpRow,
} from './repository.js';
import type { RevokedSessionsJson, WaitingCodeJson } from './schemas.js';
import { toWaitingCodeJson } from './serialize.js';
import { createSession, revokeSession } from './session.js';

// The session hook's lookup, and the keys the operator's code listing unseals with.
export { deriveOtpKeys } from './otp-crypto.js';
export { findSessionUser } from './session.js';

export type IssuedCode = { phone: string; code: string; expiresAt: Date };

export type AuthDeps = {
  db: Db;
  keys: OtpKeys;
  now: () => Date;
  // Called after a new code is committed (the development console prints it).
  onCodeIssued: (issued: IssuedCode) => void;
  // Called in the transaction that makes a code or sends it again (WhatsApp delivers it).
  onCodeReady?: (tx: Tx, issued: IssuedCode, now: Date) => Promise<void>;
};

const normaliseName = (name: string) => name.trim().replace(/\s+/g, ' ').toLocaleLowerCase('id-ID');
export const isSameName = (a: string, b: string) => normaliseName(a) === normaliseName(b);

const isLocked = (row: OtpRow, now: Date) => row.lockedUntil !== null && row.lockedUntil.getTime() > now.getTime();

function refuseIfLocked(row: OtpRow, now: Date): void {
  if (isLocked(row, now)) throw tooManyRequests(otpMessages.locked(minutesUntil(row.lockedUntil!, now)));
}

// Refuses the fourth new code in the window; otherwise counts this one.
async function admitNewCode(tx: Tx, row: OtpRow, now: Date): Promise<void> {
  const windowStart = new Date(now.getTime() - otpRules.requestWindowMs);
  await deleteRequestsUpTo(tx, row.phone, windowStart);
  const recent = await listRequestTimes(tx, row.phone, windowStart);
  if (recent.length >= otpRules.maxRequestsPerWindow) {
    const oldest = recent[0]!;
    throw tooManyRequests(
      otpMessages.tooManyRequests(minutesUntil(new Date(oldest.getTime() + otpRules.requestWindowMs), now)),
    );
  }
  await insertRequest(tx, row.phone, now);
}

// The code still waiting for this phone, if it can still sign in: asking again sends it again.
function liveCode(keys: OtpKeys, row: OtpRow, now: Date): { code: string; expiresAt: Date } | null {
  if (row.codeSealed === null || row.codeHash === null || row.expiresAt === null) return null;
  if (row.expiresAt.getTime() <= now.getTime() || row.attempts >= otpRules.maxAttemptsPerCode) return null;
  // Sealed under another secret: void, like an expired one.
  const code = unsealCode(keys, row.phone, row.codeSealed);
  return code === null ? null : { code, expiresAt: row.expiresAt };
}

// The code the phone can sign in with (or verify a move to it with) right now; a locked phone has none.
const usableCode = (keys: OtpKeys, row: OtpRow, now: Date): WaitingCode | null =>
  isLocked(row, now) ? null : liveCode(keys, row, now);

// The phone's code for delivery to the phone itself, its row locked until the transaction ends:
// a code being made at the same moment is either seen here or sees what this transaction wrote.
export async function lockWaitingCode(tx: Tx, keys: OtpKeys, phone: string, now: Date): Promise<WaitingCode | null> {
  const row = await lockOtpRow(tx, phone, now, { shouldCreate: true });
  return row ? usableCode(keys, row, now) : null;
}

export async function readWaitingCode(
  db: DbOrTx,
  keys: OtpKeys,
  phone: string,
  now: Date,
): Promise<WaitingCode | null> {
  const row = await findOtpRow(db, phone);
  return row ? usableCode(keys, row, now) : null;
}

// The phone's waiting code as WhatsApp reads it when it answers the phone's message.
export const waitingCodesOf = (keys: OtpKeys): WaitingCodes => ({
  lock: (tx, phone, now) => lockWaitingCode(tx, keys, phone, now),
  read: (db, phone, now) => readWaitingCode(db, keys, phone, now),
  validMinutes: otpRules.codeTtlMs / 60_000,
});

// Until when the phone refuses names, once it has refused too many of them.
function nameGuessingBlockedUntil(row: OtpRow, now: Date): Date | null {
  if (row.nameFailuresSince === null || row.nameFailures < otpRules.maxNameFailures) return null;
  const until = new Date(row.nameFailuresSince.getTime() + otpRules.nameWindowMs);
  return until.getTime() > now.getTime() ? until : null;
}

async function countNameFailure(tx: Tx, row: OtpRow, now: Date): Promise<void> {
  const isWindowOver =
    row.nameFailuresSince === null || row.nameFailuresSince.getTime() + otpRules.nameWindowMs <= now.getTime();
  await updateOtpRow(
    tx,
    row.phone,
    isWindowOver
      ? { nameFailures: 1, nameFailuresSince: now, updatedAt: now }
      : { nameFailures: row.nameFailures + 1, updatedAt: now },
  );
}

// A new code replaces the old one; the phone's failure count and lock stay as they are.
async function storeNewCode(
  tx: Tx,
  keys: OtpKeys,
  row: OtpRow,
  now: Date,
  options: { purpose: OtpPurpose; pendingFullname: string | null; pendingUserId: string | null },
): Promise<{ code: string; expiresAt: Date }> {
  const code = generateCode();
  const expiresAt = new Date(now.getTime() + otpRules.codeTtlMs);
  await updateOtpRow(tx, row.phone, {
    codeHash: hashCode(keys, row.phone, code),
    codeSealed: sealCode(keys, row.phone, code),
    expiresAt,
    attempts: 0,
    purpose: options.purpose,
    pendingFullname: options.pendingFullname,
    pendingUserId: options.pendingUserId,
    updatedAt: now,
  });
  return { code, expiresAt };
}

type Issue = { purpose: OtpPurpose; pendingFullname: string | null; pendingUserId?: string } | null;
// A refusal counted where it belongs, so refusals cannot be probed without limit: a wrong
// name toward the phone's name guesses, any other toward its codes.
type Decision = Issue | { refusal: Refusal; countsAs: 'code' | 'name' | null };

// Who a code request counts against: the phone itself (its sign-in codes), or the account asking
// to move to the phone, so that another account can never use up the phone's own codes.
type Admission = (tx: Tx, row: OtpRow, now: Date) => Promise<void>;

const phoneChangeAdmission =
  (userId: string): Admission =>
  async (tx, _row, now) => {
    const { hits, resetAt } = await countHit(tx, `phone-change:${userId}`, now, otpRules.requestWindowMs);
    if (hits > otpRules.maxRequestsPerWindow) {
      throw tooManyRequests(otpMessages.tooManyRequests(minutesUntil(resetAt, now)));
    }
  };

// One transaction per request, holding the phone's code row: parallel requests for a phone queue up.
async function requestCode(
  deps: AuthDeps,
  phone: string,
  decide: (tx: Tx, row: OtpRow, now: Date) => Promise<Decision>,
  admit: Admission = admitNewCode,
): Promise<void> {
  const now = deps.now();
  const outcome = await inTransaction(deps.db, async (tx) => {
    const row = (await lockOtpRow(tx, phone, now, { shouldCreate: true }))!;
    refuseIfLocked(row, now);
    const decision = await decide(tx, row, now);
    // Answered like a sent code, so the answer does not tell whether the phone has an account.
    if (decision === null) return null;
    if ('refusal' in decision) {
      if (decision.countsAs === 'code') await admit(tx, row, now);
      if (decision.countsAs === 'name') await countNameFailure(tx, row, now);
      return { refusal: decision.refusal };
    }
    const issue = { ...decision, pendingUserId: decision.pendingUserId ?? null };
    // Asking again while the code is valid sends the same code: it counted once, when made.
    // The latest request decides what its verification does (a corrected name, a reset).
    const waiting = liveCode(deps.keys, row, now);
    let issued: { code: string; expiresAt: Date };
    if (waiting) {
      await updateOtpRow(tx, phone, { ...issue, updatedAt: now });
      issued = waiting;
    } else {
      await admit(tx, row, now);
      issued = await storeNewCode(tx, deps.keys, row, now, issue);
    }
    await deps.onCodeReady?.(tx, { phone, ...issued }, now);
    return { issued };
  });
  if (outcome === null) return;
  if ('refusal' in outcome) throw outcome.refusal;
  deps.onCodeIssued({ phone, ...outcome.issued });
}

// A known phone: its name must match unless left empty. A new phone with a name: the account
// is made when the code is verified. A new phone without a name: only a pending sign-up's resend.
export function login(deps: AuthDeps, phone: string, fullname: string): Promise<void> {
  const name = fullname.trim();
  return requestCode(deps, phone, async (tx, row, now) => {
    const user = await findUserByPhone(tx, phone);
    if (user) {
      if (name === '') return { purpose: 'login', pendingFullname: null };
      // Past the limit even the right name is refused, or the answers would still tell names apart.
      const blockedUntil = nameGuessingBlockedUntil(row, now);
      if (blockedUntil) {
        return {
          refusal: tooManyRequests(otpMessages.tooManyNameFailures(minutesUntil(blockedUntil, now))),
          countsAs: null,
        };
      }
      if (!isSameName(name, user.fullname)) {
        return { refusal: unauthorized(otpMessages.nameMismatch), countsAs: 'name' };
      }
      return { purpose: 'login', pendingFullname: null };
    }
    if (name !== '') return { purpose: 'register', pendingFullname: name };
    return row.pendingFullname ? { purpose: 'register', pendingFullname: row.pendingFullname } : null;
  });
}

export function register(deps: AuthDeps, phone: string, fullname: string): Promise<void> {
  const name = fullname.trim();
  return requestCode(deps, phone, async (tx) => {
    if (await findUserByPhone(tx, phone)) {
      return { refusal: conflict(otpMessages.alreadyRegistered), countsAs: 'code' };
    }
    return { purpose: 'register', pendingFullname: name };
  });
}

export function forgotPassword(deps: AuthDeps, phone: string): Promise<void> {
  return requestCode(deps, phone, async (tx) =>
    (await findUserByPhone(tx, phone)) ? { purpose: 'reset', pendingFullname: null } : null,
  );
}

// A code's check runs in one transaction that is committed even when it refuses: the failure
// counts it wrote must survive the refusal, which is answered after the commit.
async function keepingFailures<T>(db: Db, check: (tx: Tx) => Promise<T>): Promise<T> {
  const outcome = await inTransaction(db, async (tx) => {
    try {
      return { value: await check(tx) };
    } catch (error) {
      if (error instanceof Refusal) return { refusal: error };
      throw error;
    }
  });
  if ('refusal' in outcome) throw outcome.refusal;
  return outcome.value;
}

type CodeCheck = {
  // Whether the row's code is for this use; a code for another counts as no code at all.
  isFor: (row: OtpRow) => boolean;
  // How a missing, expired or wrong code is refused.
  refuse: (message: string) => Refusal;
  // Whether wrong codes count toward locking the phone's sign-in: not when another account asked
  // for the code (a move to the number), which would lock the number's owner out.
  isLockingPhone: boolean;
};

// Checks a code against the phone's row and uses it up when it matches. Run it inside
// keepingFailures: a wrong code's counts are written before it is refused.
async function useCode(
  tx: Tx,
  deps: AuthDeps,
  input: { phone: string; otp: string; now: Date },
  { isFor, refuse, isLockingPhone }: CodeCheck,
): Promise<OtpRow> {
  const { phone, otp, now } = input;
  const row = await lockOtpRow(tx, phone, now, { shouldCreate: false });
  if (!row) throw refuse(otpMessages.noActiveCode);
  if (isLocked(row, now)) throw tooManyRequests(otpMessages.locked(minutesUntil(row.lockedUntil!, now)));
  if (row.codeHash === null || row.expiresAt === null || !isFor(row)) throw refuse(otpMessages.noActiveCode);
  if (row.expiresAt.getTime() <= now.getTime()) throw refuse(otpMessages.expired);
  if (row.attempts >= otpRules.maxAttemptsPerCode) throw tooManyRequests(otpMessages.tooManyTries);

  if (!isCodeMatch(deps.keys, phone, otp, row.codeHash)) {
    const attempts = row.attempts + 1;
    if (!isLockingPhone) {
      await updateOtpRow(tx, phone, { attempts, updatedAt: now });
      throw refuse(attempts >= otpRules.maxAttemptsPerCode ? otpMessages.wrongLastTry : otpMessages.wrong);
    }
    const failures = row.consecutiveFailures + 1;
    const isNowLocked = failures >= otpRules.maxConsecutiveFailures;
    await updateOtpRow(tx, phone, {
      attempts,
      consecutiveFailures: isNowLocked ? 0 : failures,
      lockedUntil: isNowLocked ? new Date(now.getTime() + otpRules.lockMs) : row.lockedUntil,
      updatedAt: now,
    });
    if (isNowLocked) {
      throw tooManyRequests(otpMessages.locked(minutesUntil(new Date(now.getTime() + otpRules.lockMs), now)));
    }
    throw refuse(attempts >= otpRules.maxAttemptsPerCode ? otpMessages.wrongLastTry : otpMessages.wrong);
  }

  await updateOtpRow(tx, phone, {
    codeHash: null,
    codeSealed: null,
    expiresAt: null,
    attempts: 0,
    consecutiveFailures: 0,
    lockedUntil: null,
    nameFailures: 0,
    nameFailuresSince: null,
    pendingFullname: null,
    pendingUserId: null,
    updatedAt: now,
  });
  return row;
}

const signInCode: CodeCheck = { isFor: (row) => row.purpose !== 'phone', refuse: unauthorized, isLockingPhone: true };

export async function verifyOtp(
  deps: AuthDeps,
  phone: string,
  otp: string,
): Promise<{ token: string; user: UserJson }> {
  const now = deps.now();
  return keepingFailures(deps.db, async (tx) => {
    const row = await useCode(tx, deps, { phone, otp, now }, signInCode);
    let user = await findUserByPhone(tx, phone);
    if (!user) {
      if (!row.pendingFullname) throw unauthorized(otpMessages.wrong);
      user = await insertUser(tx, { phone, fullname: row.pendingFullname, createdAt: now });
      // Invitations sent to this phone before it had an account reach it now.
      await deliverInvitations(tx, user);
    }
    const token = await createSession(tx, user.id, now);
    return { token, user: toUserJson(user) };
  });
}

export const phoneChangeMessages = {
  taken: 'Nomor HP sudah dipakai akun lain.',
  same: 'Nomor HP baru sama dengan nomor Anda saat ini.',
  busy: (minutes: number) => `Nomor HP ini sedang menunggu kode OTP lain. Silakan coba lagi dalam ${minutes} menit.`,
} as const;

// A code for moving the user's account to `phone`, under the limits of a sign-in code counted
// against the account, never against the number's own sign-in. A code still waiting for another
// use of the number is left alone: taking it over would only break that sign-in. Every refusal
// counts as a request, so numbers cannot be probed.
export function requestPhoneChange(deps: AuthDeps, userId: string, phone: string): Promise<void> {
  return requestCode(
    deps,
    phone,
    async (tx, row, now) => {
      const holder = await findUserByPhone(tx, phone);
      if (holder?.id === userId) return { refusal: badRequest(phoneChangeMessages.same), countsAs: 'code' };
      if (holder) return { refusal: conflict(phoneChangeMessages.taken), countsAs: 'code' };
      const isOthersCode = row.purpose !== 'phone' || row.pendingUserId !== userId;
      if (isOthersCode && liveCode(deps.keys, row, now)) {
        return { refusal: conflict(phoneChangeMessages.busy(minutesUntil(row.expiresAt!, now))), countsAs: 'code' };
      }
      return { purpose: 'phone', pendingFullname: null, pendingUserId: userId };
    },
    phoneChangeAdmission(userId),
  );
}

// Only the account that asked for the code can use it. The session stays signed in, so a
// wrong code is a 400 here rather than the 401 of sign-in.
export async function verifyPhoneChange(deps: AuthDeps, userId: string, phone: string, otp: string): Promise<UserJson> {
  const now = deps.now();
  const isMine = (row: OtpRow) => row.purpose === 'phone' && row.pendingUserId === userId;
  return keepingFailures(deps.db, async (tx) => {
    await useCode(tx, deps, { phone, otp, now }, { isFor: isMine, refuse: badRequest, isLockingPhone: false });
    // Someone may have signed up with the number since the code was sent.
    if (await findUserByPhone(tx, phone)) throw conflict(phoneChangeMessages.taken);
    const user = await updateUserPhone(tx, userId, phone);
    if (!user) throw unauthorized();
    return toUserJson(user);
  });
}

// Signing out on this device only; an ended session is refused like any other request. The
// device's push token goes with it.
export async function signOut(db: Db, token: string, now: Date): Promise<void> {
  await inTransaction(db, async (tx) => {
    const sessionId = await revokeSession(tx, token, now);
    if (!sessionId) throw unauthorized();
    await forgetSessionDevices(tx, sessionId);
  });
}

// The phones waiting for a code, with the code itself, so the operator can answer on WhatsApp.
// Every reading is audited: the codes sign people in.
export async function readWaitingCodes(
  db: DbOrTx,
  keys: OtpKeys,
  input: { now: Date; phone?: string; actor: AuditActor },
): Promise<WaitingCodeJson[]> {
  const rows = await listWaitingCodes(db, input.now, input.phone);
  const listing = rows.map((row) =>
    toWaitingCodeJson(row, row.sealed ? unsealCode(keys, row.phone, row.sealed) : null),
  );
  await audit(db, {
    actor: input.actor,
    action: 'otp.list',
    ...(input.phone ? { target: input.phone } : {}),
    details: { phones: listing.map((row) => row.phone) },
  });
  return listing;
}

// How many phones wait for a code: a count reads no code, so it is not audited.
export async function countWaitingCodes(db: DbOrTx, now: Date): Promise<number> {
  return (await listWaitingCodes(db, now)).length;
}

// Signs a user out everywhere (a lost phone, or the tests of an ended session), waiting code included.
export async function revokeSessions(
  db: Db,
  input: { phone: string; now: Date; actor: AuditActor },
): Promise<RevokedSessionsJson> {
  const { phone } = input;
  return inTransaction(db, async (tx) => {
    const user = await findUserByPhone(tx, phone);
    if (!user) throw notFound('Pengguna dengan nomor itu tidak ditemukan.');
    const revoked = await revokeSessionsOf(tx, user.id, input.now);
    await forgetUserDevices(tx, user.id);
    // A code asked for before the revocation would otherwise still sign in.
    await updateOtpRow(tx, phone, {
      codeHash: null,
      codeSealed: null,
      expiresAt: null,
      attempts: 0,
      updatedAt: input.now,
    });
    // So is a move of the account to another number.
    await voidPhoneChangeCodesOf(tx, user.id, input.now);
    await audit(tx, {
      actor: input.actor,
      action: 'user.revoke_sessions',
      target: user.id,
      details: { phone, revoked },
    });
    return { phone, fullname: user.fullname, revoked };
  });
}

export type LiveSession = { id: string; created_at: string; expires_at: string };

// A member's sessions as the operator sees them (never their tokens).
export async function liveSessionsOf(db: DbOrTx, userId: string, now: Date): Promise<LiveSession[]> {
  return (await listLiveSessionsOf(db, userId, now)).map((row) => ({
    id: row.id,
    created_at: row.createdAt.toISOString(),
    expires_at: row.expiresAt.toISOString(),
  }));
}

// Signs a member out on one device.
export async function revokeOneSession(
  db: Db,
  input: { userId: string; sessionId: string; now: Date; actor: AuditActor },
): Promise<void> {
  await inTransaction(db, async (tx) => {
    if (!(await revokeSessionOf(tx, input.userId, input.sessionId, input.now))) throw notFound('Sesi tidak ditemukan.');
    await audit(tx, {
      actor: input.actor,
      action: 'user.revoke_session',
      target: input.userId,
      details: { session: input.sessionId },
    });
  });
}
