/*
 * Runs the desk operators' accounts, from enrolment through sign-in to the end of a session.
 * Adding or resetting an operator yields a link; opening it prepares the TOTP secret, and
 * completing it stores the password and starts a first session. Later sign-ins, by password and
 * code or by passkey, both end in `openSignedIn`, whose session token `findDeskSession` checks on
 * later requests. The operator row carries one failure count and lock, fed by password sign-in and
 * `confirmCode` and respected by passkey sign-in as well. Tokens go out in the clear once, and the
 * database keeps only their hashes.
 */
import { createHash, randomBytes } from 'node:crypto';
import { inTransaction } from '../../db/transaction.js';
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type PublicKeyCredentialCreationOptionsJSON,
  type PublicKeyCredentialRequestOptionsJSON,
  type RegistrationResponseJSON,
  type WebAuthnCredential,
} from '@simplewebauthn/server';
import type { Db, DbOrTx } from '../../db/types.js';
import { badRequest, conflict, forbidden, notFound, tooManyRequests, unauthorized } from '../../http.js';
import { formatJakartaDateTime } from '../../lib/dates.js';
import { audit, type AuditActor } from '../audit/service.js';
import { hashPassword, isPasswordMatch, spendPasswordTime } from './password.js';
import {
  deleteChallengesOf,
  deletePasskeys,
  findLiveSession,
  findOperator,
  findOperatorByEnrolment,
  findOperatorByName,
  findPasskey,
  insertChallenge,
  insertOperator,
  insertPasskey,
  insertSession,
  listLiveSessions,
  listOperatorRows,
  listPasskeys,
  revokeSessionByToken,
  revokeSessions,
  takeChallenge,
  takeTotpStep,
  touchSession,
  updateOperator,
  usePasskey,
  type OperatorRow,
  type OperatorSessionRow,
  type PasskeyRow,
} from './repository.js';
import { passwordRules, type EnrolmentJson, type OperatorJson, type OperatorRole } from './schemas.js';
import { newTotpSecret, sealTotp, totpStep, totpUri, unsealTotp, type DeskKeys } from './totp.js';

export { deriveDeskKeys, type DeskKeys } from './totp.js';
export type { OperatorSessionRow, PasskeyRow } from './repository.js';

const MINUTE_MS = 60_000;
export const enrolmentTtlMs = 24 * 60 * MINUTE_MS;
// A desk session ends 12 hours after sign-in, or after 15 minutes without a request.
export const sessionLimitMs = 12 * 60 * MINUTE_MS;
/**
 * Measured back from the current request against `lastSeenAt`, which moves with each request. The
 * 12-hour end is written once at sign-in and doesn't move.
 */
export const sessionIdleMs = 15 * MINUTE_MS;
// Wrong passwords or codes in a row before the account locks, and for how long.
const lockAfterFailures = 5;
const lockMs = 15 * MINUTE_MS;
/**
 * How long a browser may take between receiving passkey options and answering them; after that the
 * challenge is deleted.
 */
const challengeTtlMs = 5 * MINUTE_MS;

export const RP_NAME = 'Kolvima Desk';

/**
 * `signInFailed` covers an unknown name, a wrong password and a wrong code alike, so the text
 * doesn't tell which one it was.
 */
export const operatorMessages = {
  signInFailed:
    'Nama, kata sandi atau kode salah. Setiap kode hanya berlaku sekali: bila baru saja dipakai, tunggu kode berikutnya.',
  codeFailed: 'Kode autentikator salah atau sudah dipakai. Masukkan kode yang sedang tampil di aplikasi autentikator.',
  locked: (until: Date) =>
    `Akun dikunci sementara karena terlalu banyak percobaan yang gagal. Coba lagi setelah ${formatJakartaDateTime(until)}.`,
  enrolmentGone: 'Tautan pendaftaran ini tidak berlaku lagi. Minta tautan baru kepada admin.',
  passwordLength: `Kata sandi harus ${passwordRules.min} sampai ${passwordRules.max} karakter.`,
  passwordMismatch: 'Kedua kata sandi tidak sama.',
  nameTaken: 'Operator dengan nama itu sudah ada.',
  notFound: 'Operator tidak ditemukan.',
  passkeyUnknown: 'Passkey ini tidak terdaftar di Kolvima Desk.',
  passkeyFailed: 'Passkey tidak bisa diverifikasi. Coba lagi.',
  ownAccount: 'Anda tidak bisa menonaktifkan akun Anda sendiri.',
} as const;

/**
 * Unsalted on purpose of lookup: the same token always gives the same 64 hex digits, so a row can
 * be found by equality. Passwords go through the salted scrypt in `hashPassword` instead.
 */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
/**
 * 32 random bytes come out as 43 characters that need no escaping in a URL, as the enrolment path
 * requires.
 */
const newToken = () => randomBytes(32).toString('base64url');

export type DeskOperator = { readonly id: string; readonly name: string; readonly role: OperatorRole };
/**
 * Carries the token's hash, so code holding a session never has the token itself.
 */
export type DeskSession = {
  readonly id: string;
  readonly tokenHash: string;
  readonly operator: DeskOperator;
};
// Where the request came from, for the session list and the audit.
export type Origin = { readonly ip: string; readonly userAgent: string | null };

/**
 * The order matters: a disabled operator usually has an `enrolledAt` too and must still show as
 * disabled. A reset clears both dates, which brings the state back to 'invited'.
 */
const stateOf = (row: OperatorRow) => (row.disabledAt ? 'disabled' : row.enrolledAt ? 'active' : 'invited');

/**
 * Only rows from `listOperatorRows` bring a passkey count; a row without one reports 0.
 */
const toOperatorJson = (row: OperatorRow & { passkeys?: number }): OperatorJson => ({
  id: row.id,
  name: row.name,
  role: row.role,
  state: stateOf(row),
  passkeys: row.passkeys ?? 0,
  created_by: row.createdBy,
  created_at: row.createdAt.toISOString(),
  enrolled_at: row.enrolledAt?.toISOString() ?? null,
});

export const operatorActor = (operator: DeskOperator, origin: Origin): AuditActor => ({
  name: operator.name,
  role: operator.role,
  operatorId: operator.id,
  ip: origin.ip,
  userAgent: origin.userAgent,
});

/**
 * Leaves the password hash and the sealed secret behind, so neither travels with a session. The
 * cast relies on the role column holding one of `operatorRoles`.
 */
const deskOperator = (row: OperatorRow): DeskOperator => ({
  id: row.id,
  name: row.name,
  role: row.role as OperatorRole,
});

const enrolmentPath = (token: string) => `/desk/enrol/${token}`;

// Accounts: made and reset by an admin (or the CLI's token), each with a one-time link.

export async function listOperators(db: DbOrTx): Promise<OperatorJson[]> {
  return (await listOperatorRows(db)).map(toOperatorJson);
}

export async function addOperator(
  db: Db,
  input: { name: string; role: OperatorRole; actor: AuditActor; now: Date },
): Promise<EnrolmentJson> {
  // Kept outside the row: only its hash is stored, so the returned path is the one place the token
  // can be read, and a lost link needs a reset.
  const token = newToken();
  const expiresAt = new Date(input.now.getTime() + enrolmentTtlMs);
  return inTransaction(db, async (tx) => {
    // The lookup ignores case, so "budi" is refused when "Budi" exists.
    if (await findOperatorByName(tx, input.name)) throw conflict(operatorMessages.nameTaken);
    const row = await insertOperator(tx, {
      name: input.name,
      role: input.role,
      enrolmentTokenHash: hashToken(token),
      enrolmentExpiresAt: expiresAt,
      createdBy: input.actor.name,
    });
    await audit(tx, { actor: input.actor, action: 'operator.add', target: row.name, details: { role: row.role } });
    return { operator: toOperatorJson(row), enrolment_path: enrolmentPath(token), expires_at: expiresAt.toISOString() };
  });
}

// A lost phone or password: a new link; password, code and passkeys start over, every session ends.
export async function resetOperator(
  db: Db,
  input: { name: string; actor: AuditActor; now: Date },
): Promise<EnrolmentJson> {
  const token = newToken();
  const expiresAt = new Date(input.now.getTime() + enrolmentTtlMs);
  return inTransaction(db, async (tx) => {
    const found = await findOperatorByName(tx, input.name);
    if (!found) throw notFound(operatorMessages.notFound);
    // Overwriting the token hash also kills any earlier link. Clearing `disabledAt` means a reset
    // lets a disabled operator back in once they enrol again.
    const row = await updateOperator(tx, found.id, {
      passwordHash: null,
      totpSealed: null,
      totpLastStep: null,
      enrolledAt: null,
      failedSignIns: 0,
      lockedUntil: null,
      disabledAt: null,
      enrolmentTokenHash: hashToken(token),
      enrolmentExpiresAt: expiresAt,
    });
    await deletePasskeys(tx, row.id);
    // Needed because `findLiveSession` looks at `disabledAt` but not at `enrolledAt`, so old
    // sessions would outlive the reset.
    await revokeSessions(tx, { operatorId: row.id }, input.now);
    await audit(tx, { actor: input.actor, action: 'operator.reset', target: row.name });
    return { operator: toOperatorJson(row), enrolment_path: enrolmentPath(token), expires_at: expiresAt.toISOString() };
  });
}

export async function disableOperator(
  db: Db,
  input: { name: string; actor: AuditActor; now: Date },
): Promise<OperatorJson> {
  return inTransaction(db, async (tx) => {
    const found = await findOperatorByName(tx, input.name);
    if (!found) throw notFound(operatorMessages.notFound);
    // Compares ids, not names; an actor without an operator id never matches.
    if (found.id === input.actor.operatorId) throw conflict(operatorMessages.ownAccount);
    // An operator already disabled keeps the first date and gets no second audit entry, but any
    // session still open is revoked either way.
    const row = found.disabledAt ? found : await updateOperator(tx, found.id, { disabledAt: input.now });
    await revokeSessions(tx, { operatorId: row.id }, input.now);
    if (!found.disabledAt) await audit(tx, { actor: input.actor, action: 'operator.disable', target: row.name });
    return toOperatorJson(row);
  });
}

// Enrolment: the link shows the TOTP secret to scan (made on the first visit, kept sealed), and
// takes a password and a first code.

function isEnrolmentOpen(row: OperatorRow | null, now: Date): row is OperatorRow {
  // A link is closed at the very moment it expires. The expiry is null once enrolment has been
  // completed, which closes it too.
  return row !== null && row.enrolmentExpiresAt !== null && row.enrolmentExpiresAt.getTime() > now.getTime();
}

export type Enrolment = { operator: DeskOperator; secret: string; uri: string };

export async function openEnrolment(db: DbOrTx, keys: DeskKeys, token: string, now: Date): Promise<Enrolment | null> {
  const row = await findOperatorByEnrolment(db, hashToken(token));
  if (!isEnrolmentOpen(row, now)) return null;
  // A repeat visit shows the stored secret again, so an authenticator that already scanned it
  // keeps working. A new one is made only when nothing could be read back.
  let secret = row.totpSealed ? unsealTotp(keys, row.id, row.totpSealed) : null;
  if (secret === null) {
    secret = newTotpSecret();
    // The operator's id goes into the sealing, and every `unsealTotp` call here passes the same
    // id.
    await updateOperator(db, row.id, { totpSealed: sealTotp(keys, row.id, secret) });
  }
  return { operator: deskOperator(row), secret, uri: totpUri(row.name, secret) };
}

function checkPassword(password: string, confirmation: string): void {
  // Both ends are allowed, 12 as well as 200. `length` counts UTF-16 units, so most emoji count as
  // two or more.
  if (password.length < passwordRules.min || password.length > passwordRules.max) {
    throw badRequest(operatorMessages.passwordLength);
  }
  if (password !== confirmation) throw badRequest(operatorMessages.passwordMismatch);
}

export async function completeEnrolment(
  db: Db,
  keys: DeskKeys,
  input: { token: string; password: string; confirmation: string; code: string; now: Date; origin: Origin },
): Promise<{ sessionToken: string; operator: DeskOperator }> {
  // Checking and hashing come before the transaction, so the slow scrypt run doesn't hold it open.
  checkPassword(input.password, input.confirmation);
  const passwordHash = await hashPassword(input.password);
  return inTransaction(db, async (tx) => {
    const row = await findOperatorByEnrolment(tx, hashToken(input.token));
    if (!isEnrolmentOpen(row, input.now)) throw unauthorized(operatorMessages.enrolmentGone);
    // Null when the link's page was never opened, since `openEnrolment` makes the secret; the code
    // then fails.
    const secret = row.totpSealed ? unsealTotp(keys, row.id, row.totpSealed) : null;
    // Null stands for the last used step, because a new or reset account has none.
    const step = secret ? await totpStep(secret, input.code.trim(), input.now, null) : null;
    if (step === null) throw badRequest(operatorMessages.codeFailed);
    // Clearing the token hash makes the link work once. Saving the step means the code typed here
    // can't be used again to sign in, as `takeTotpStep` accepts only a later one.
    const enrolled = await updateOperator(tx, row.id, {
      passwordHash,
      enrolledAt: input.now,
      enrolmentTokenHash: null,
      enrolmentExpiresAt: null,
      totpLastStep: step,
      failedSignIns: 0,
      lockedUntil: null,
    });
    const operator = deskOperator(enrolled);
    // Enrolling signs the operator in at once, in the same transaction, so a failure here also
    // leaves the link unused.
    const sessionToken = await startSession(tx, operator, 'password', input.now, input.origin);
    await audit(tx, { actor: operatorActor(operator, input.origin), action: 'operator.enrol', target: operator.name });
    return { sessionToken, operator };
  });
}

// Signing in.

async function startSession(
  db: DbOrTx,
  operator: DeskOperator,
  method: 'password' | 'passkey',
  now: Date,
  origin: Origin,
): Promise<string> {
  const token = newToken();
  await insertSession(db, {
    operatorId: operator.id,
    tokenHash: hashToken(token),
    method,
    ip: origin.ip,
    userAgent: origin.userAgent,
    expiresAt: new Date(now.getTime() + sessionLimitMs),
    now,
  });
  return token;
}

/**
 * The lock lifts by itself: at exactly `lockedUntil` the account is open again, with no write
 * needed.
 */
const isLocked = (row: OperatorRow, now: Date) => row.lockedUntil !== null && row.lockedUntil.getTime() > now.getTime();

// A wrong password or code counts; the fifth in a row locks the account for a while.
async function countFailure(db: DbOrTx, row: OperatorRow, now: Date, origin: Origin, action: string): Promise<void> {
  // With 2 failures stored, this writes 3. With 4 stored it reaches 5, so it sets the lock to 15
  // minutes from now and puts the count back to 0, which gives five new tries after the lock.
  const failures = row.failedSignIns + 1;
  const isLocking = failures >= lockAfterFailures;
  await updateOperator(db, row.id, {
    failedSignIns: isLocking ? 0 : failures,
    lockedUntil: isLocking ? new Date(now.getTime() + lockMs) : row.lockedUntil,
  });
  await audit(db, {
    actor: operatorActor(deskOperator(row), origin),
    action,
    target: row.name,
    details: isLocking ? { locked: true } : { failures },
  });
}

async function passSignIn(db: DbOrTx, row: OperatorRow): Promise<void> {
  // Skips the write when there is nothing to clear, as after a sign-in with no failures before it.
  if (row.failedSignIns !== 0 || row.lockedUntil !== null) {
    await updateOperator(db, row.id, { failedSignIns: 0, lockedUntil: null });
  }
}

// A sign-in that passed: its failures forgotten, a session opened and the audit told how.
async function openSignedIn(
  tx: DbOrTx,
  row: OperatorRow,
  now: Date,
  origin: Origin,
  details: { method: 'password' } | { method: 'passkey'; passkey: string },
): Promise<string> {
  // All three steps use the caller's transaction, so no session exists without its audit entry.
  await passSignIn(tx, row);
  const operator = deskOperator(row);
  const token = await startSession(tx, operator, details.method, now, origin);
  await audit(tx, {
    actor: operatorActor(operator, origin),
    action: 'operator.sign-in',
    target: operator.name,
    details,
  });
  return token;
}

// Password and code together; an unknown name costs the same time and reads the same.
export async function signInWithPassword(
  db: Db,
  keys: DeskKeys,
  input: { name: string; password: string; code: string; now: Date; origin: Origin },
): Promise<string> {
  const row = await findOperatorByName(db, input.name.trim());
  // A disabled or not yet enrolled operator is treated like an unknown name: same scrypt work,
  // same message, and no failure counted.
  if (!row || !row.enrolledAt || row.disabledAt || !row.passwordHash) {
    await spendPasswordTime(input.password);
    throw unauthorized(operatorMessages.signInFailed);
  }
  // Comes before the password check, so during a lock even the right password is refused, and
  // tries made then don't extend it.
  if (isLocked(row, input.now)) throw tooManyRequests(operatorMessages.locked(row.lockedUntil!));
  const isRight = await isPasswordMatch(input.password, row.passwordHash);
  const secret = row.totpSealed ? unsealTotp(keys, row.id, row.totpSealed) : null;
  // The code is looked at only after the right password, so a wrong password doesn't use up the
  // code.
  const step = isRight && secret ? await totpStep(secret, input.code.trim(), input.now, row.totpLastStep) : null;
  // `takeTotpStep` returns false when another request took the same step after `row` was read.
  // This and `countFailure` run directly on `db`: inside a transaction, the throw below would undo
  // the counted failure.
  if (step === null || !(await takeTotpStep(db, row.id, step))) {
    await countFailure(db, row, input.now, input.origin, 'operator.sign-in-failed');
    throw unauthorized(operatorMessages.signInFailed);
  }
  return inTransaction(db, (tx) => openSignedIn(tx, row, input.now, input.origin, { method: 'password' }));
}

// The code asked again before money leaves (a payout, a withdrawal), or before a new passkey.
export async function confirmCode(
  db: Db,
  keys: DeskKeys,
  input: { operatorId: string; code: string; now: Date; origin: Origin },
): Promise<void> {
  const row = await findOperator(db, input.operatorId);
  if (!row || row.disabledAt) throw unauthorized();
  if (isLocked(row, input.now)) throw tooManyRequests(operatorMessages.locked(row.lockedUntil!));
  const secret = row.totpSealed ? unsealTotp(keys, row.id, row.totpSealed) : null;
  const step = secret ? await totpStep(secret, input.code.trim(), input.now, row.totpLastStep) : null;
  // Takes the step from the same column as sign-in, so the code that signed the operator in can't
  // confirm a payout; the next one is needed.
  if (step === null || !(await takeTotpStep(db, row.id, step))) {
    await countFailure(db, row, input.now, input.origin, 'operator.code-failed');
    // A bad request rather than unauthorized, as the operator's session stays open after a wrong
    // code. The failure still counts towards the lock.
    throw badRequest(operatorMessages.codeFailed);
  }
  await passSignIn(db, row);
}

// Passkeys: discoverable credentials with user verification, so the passkey alone signs in.

export async function passkeySignInOptions(
  db: DbOrTx,
  input: { rpID: string; now: Date },
): Promise<PublicKeyCredentialRequestOptionsJSON> {
  // Nobody has given a name yet, so no list of allowed credentials is sent and the challenge is
  // stored without an operator.
  const options = await generateAuthenticationOptions({ rpID: input.rpID, userVerification: 'required' });
  await insertChallenge(db, {
    challenge: options.challenge,
    purpose: 'sign-in',
    operatorId: null,
    expiresAt: new Date(input.now.getTime() + challengeTtlMs),
  });
  return options;
}

const transportsOf = (row: PasskeyRow) => row.transports as NonNullable<WebAuthnCredential['transports']>;

export async function signInWithPasskey(
  db: Db,
  input: { response: AuthenticationResponseJSON; rpID: string; origin: string; now: Date; from: Origin },
): Promise<string> {
  const passkey = await findPasskey(db, input.response.id);
  // The credential's id leads to the operator, so the client never states whose account it is.
  const row = passkey ? await findOperator(db, passkey.operatorId) : null;
  if (!passkey || !row || !row.enrolledAt || row.disabledAt) throw unauthorized(operatorMessages.passkeyUnknown);
  if (isLocked(row, input.now)) throw tooManyRequests(operatorMessages.locked(row.lockedUntil!));
  let verified: Awaited<ReturnType<typeof verifyAuthenticationResponse>>;
  try {
    verified = await verifyAuthenticationResponse({
      response: input.response,
      // Taking the challenge deletes it whatever follows, so a failed try needs new options. A
      // missing challenge, or one made for registration, gives false and the verification fails.
      expectedChallenge: async (challenge) => (await takeChallenge(db, challenge, input.now))?.purpose === 'sign-in',
      expectedOrigin: input.origin,
      expectedRPID: input.rpID,
      credential: {
        id: passkey.credentialId,
        publicKey: new Uint8Array(passkey.publicKey),
        counter: passkey.counter,
        transports: transportsOf(passkey),
      },
      requireUserVerification: true,
    });
  } catch {
    // Anything thrown while verifying becomes this one message. Passkey failures leave the failure
    // count untouched.
    throw unauthorized(operatorMessages.passkeyFailed);
  }
  if (!verified.verified) throw unauthorized(operatorMessages.passkeyFailed);
  return inTransaction(db, async (tx) => {
    // Stores the authenticator's new signature counter, which the next sign-in passes to the
    // verification for comparison.
    await usePasskey(tx, passkey.id, verified.authenticationInfo.newCounter, input.now);
    return openSignedIn(tx, row, input.now, input.from, { method: 'passkey', passkey: passkey.label });
  });
}

export async function passkeyRegistrationOptions(
  db: DbOrTx,
  input: { operator: DeskOperator; rpID: string; now: Date },
): Promise<PublicKeyCredentialCreationOptionsJSON> {
  const existing = await listPasskeys(db, input.operator.id);
  // `excludeCredentials` lets an authenticator refuse a second passkey for the same account. The
  // required resident key is what makes sign-in without a name possible.
  const options = await generateRegistrationOptions({
    rpName: RP_NAME,
    rpID: input.rpID,
    userName: input.operator.name,
    userID: new TextEncoder().encode(input.operator.id),
    attestationType: 'none',
    excludeCredentials: existing.map((row) => ({ id: row.credentialId, transports: transportsOf(row) })),
    authenticatorSelection: { residentKey: 'required', userVerification: 'required' },
  });
  // Must come before the insert, or it would delete the new challenge as well.
  await deleteChallengesOf(db, input.operator.id);
  await insertChallenge(db, {
    challenge: options.challenge,
    purpose: 'register',
    operatorId: input.operator.id,
    expiresAt: new Date(input.now.getTime() + challengeTtlMs),
  });
  return options;
}

export async function addPasskey(
  db: Db,
  keys: DeskKeys,
  input: {
    operator: DeskOperator;
    response: RegistrationResponseJSON;
    label: string;
    code: string;
    rpID: string;
    origin: string;
    now: Date;
    from: Origin;
  },
): Promise<void> {
  // Comes first, so a wrong code stops everything before the challenge is taken. The code is spent
  // even if the registration then fails, and another try needs the next one.
  await confirmCode(db, keys, { operatorId: input.operator.id, code: input.code, now: input.now, origin: input.from });
  let verified: Awaited<ReturnType<typeof verifyRegistrationResponse>>;
  try {
    verified = await verifyRegistrationResponse({
      response: input.response,
      expectedChallenge: async (challenge) => {
        const taken = await takeChallenge(db, challenge, input.now);
        // Ties the answer to the operator who asked for the options, so a challenge issued to one
        // can't register a passkey for another.
        return taken?.purpose === 'register' && taken.operatorId === input.operator.id;
      },
      expectedOrigin: input.origin,
      expectedRPID: input.rpID,
      requireUserVerification: true,
    });
  } catch {
    throw badRequest(operatorMessages.passkeyFailed);
  }
  if (!verified.verified) throw badRequest(operatorMessages.passkeyFailed);
  const { credential } = verified.registrationInfo;
  await inTransaction(db, async (tx) => {
    // The key is stored as a Buffer and turned back into a Uint8Array at sign-in. Missing
    // transports become an empty list, so `transportsOf` has a list to return.
    await insertPasskey(tx, {
      operatorId: input.operator.id,
      credentialId: credential.id,
      publicKey: Buffer.from(credential.publicKey),
      counter: credential.counter,
      transports: credential.transports ?? [],
      label: input.label,
    });
    await audit(tx, {
      actor: operatorActor(input.operator, input.from),
      action: 'operator.passkey.add',
      target: input.operator.name,
      details: { label: input.label },
    });
  });
}

export function passkeysOf(db: DbOrTx, operatorId: string): Promise<PasskeyRow[]> {
  return listPasskeys(db, operatorId);
}

export async function removePasskey(
  db: Db,
  input: { operator: DeskOperator; passkeyId: string; from: Origin },
): Promise<void> {
  await inTransaction(db, async (tx) => {
    // 0 means an unknown id or another operator's passkey; the throw then ends the transaction
    // before the audit entry.
    if ((await deletePasskeys(tx, input.operator.id, input.passkeyId)) === 0)
      throw notFound('Passkey tidak ditemukan.');
    await audit(tx, {
      actor: operatorActor(input.operator, input.from),
      action: 'operator.passkey.remove',
      target: input.operator.name,
    });
  });
}

// Sessions.

const idleSince = (now: Date) => new Date(now.getTime() - sessionIdleMs);

// The operator of a live session (not signed out, within 12 hours of its sign-in and 15 minutes
// of its last request), whose request now counts as its last.
export async function findDeskSession(db: DbOrTx, token: string, now: Date): Promise<DeskSession | null> {
  // Turns away values that can't be a token before any hashing or query; real ones have 43
  // characters.
  if (token.length === 0 || token.length > 200) return null;
  const tokenHash = hashToken(token);
  const found = await findLiveSession(db, tokenHash, now, idleSince(now));
  if (!found) return null;
  // Moves the idle limit on: with a request every 10 minutes, a session from 08:00 stays open, but
  // it still ends at 20:00.
  await touchSession(db, found.session.id, now);
  return { id: found.session.id, tokenHash, operator: deskOperator(found.operator) };
}

/**
 * Applies the same expiry and idle limits as `findDeskSession`, without counting as a request of
 * the sessions it lists.
 */
export function sessionsOf(db: DbOrTx, operatorId: string, now: Date): Promise<OperatorSessionRow[]> {
  return listLiveSessions(db, operatorId, now, idleSince(now));
}

export async function endOwnSession(
  db: Db,
  input: { operator: DeskOperator; sessionId: string; now: Date; from: Origin },
): Promise<void> {
  await inTransaction(db, async (tx) => {
    // The operator's own id is part of the condition, so somebody else's session, an unknown one
    // and one already ended all give 0 and the same answer.
    const ended = await revokeSessions(tx, { operatorId: input.operator.id, sessionId: input.sessionId }, input.now);
    if (ended === 0) throw notFound('Sesi tidak ditemukan.');
    await audit(tx, {
      actor: operatorActor(input.operator, input.from),
      action: 'operator.session.end',
      target: input.sessionId,
    });
  });
}

/**
 * Can be repeated without error, and unlike `endOwnSession` it writes no audit entry.
 */
export async function signOut(db: DbOrTx, token: string, now: Date): Promise<void> {
  await revokeSessionByToken(db, hashToken(token), now);
}

/**
 * Only builds the error; the caller has to throw it.
 */
export const forbiddenRole = () => forbidden('Peran Anda tidak mengizinkan tindakan ini.');
