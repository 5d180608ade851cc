import { sql } from 'drizzle-orm';
import {
  bigint,
  boolean,
  check,
  customType,
  date,
  index,
  integer,
  jsonb,
  pgTable,
  primaryKey,
  text,
  timestamp,
  uniqueIndex,
  uuid,
} from 'drizzle-orm/pg-core';

// Amounts are whole rupiah in bigint columns read as JS numbers (safe up to 2^53).
const rupiah = (name: string) => bigint(name, { mode: 'number' });
const createdAt = () => timestamp('created_at', { withTimezone: true }).notNull().defaultNow();

export const users = pgTable(
  'users',
  {
    id: uuid('id').primaryKey().defaultRandom(),
    fullname: text('fullname').notNull(),
    // Normalised to the +62 form, see lib/phone.ts.
    phone: text('phone').notNull(),
    email: text('email').notNull().default(''),
    photo: text('photo'),
    bankName: text('bank_name'),
    bankAccount: text('bank_account'),
    // Kept equal to the sum of the user's settled wallet rows, in the same transaction.
    balance: rupiah('balance').notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [uniqueIndex('users_phone_key').on(t.phone), check('users_balance_nonnegative', sql`${t.balance} >= 0`)],
);

export const sessions = pgTable(
  'sessions',
  {
    id: uuid('id').primaryKey().defaultRandom(),
    userId: uuid('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    tokenHash: text('token_hash').notNull(),
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
    revokedAt: timestamp('revoked_at', { withTimezone: true }),
    createdAt: createdAt(),
  },
  (t) => [uniqueIndex('sessions_token_hash_key').on(t.tokenHash), index('sessions_user_idx').on(t.userId)],
);

// One row per phone: the current code and the failure counters that outlive it.
export const otpCodes = pgTable('otp_codes', {
  phone: text('phone').primaryKey(),
  codeHash: text('code_hash'),
  // The code itself, encrypted with the server's key, so the operator can read it out.
  codeSealed: text('code_sealed'),
  expiresAt: timestamp('expires_at', { withTimezone: true }),
  attempts: integer('attempts').notNull().default(0),
  consecutiveFailures: integer('consecutive_failures').notNull().default(0),
  lockedUntil: timestamp('locked_until', { withTimezone: true }),
  // Names refused for this phone since nameFailuresSince: guessing a user's name has a limit of its own.
  nameFailures: integer('name_failures').notNull().default(0),
  nameFailuresSince: timestamp('name_failures_since', { withTimezone: true }),
  purpose: text('purpose').notNull().default('login'),
  // A pending account (registration or first login) is created on verification, not before.
  pendingFullname: text('pending_fullname'),
  // A phone change: the account that asked to move to this phone; only it can use the code.
  pendingUserId: uuid('pending_user_id').references(() => users.id, { onDelete: 'set null' }),
  updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
});

export const otpRequests = pgTable(
  'otp_requests',
  {
    id: uuid('id').primaryKey().defaultRandom(),
    phone: text('phone').notNull(),
    createdAt: createdAt(),
  },
  (t) => [index('otp_requests_phone_idx').on(t.phone, t.createdAt)],
);

export const groups = pgTable(
  'groups',
  {
    id: uuid('id').primaryKey().defaultRandom(),
    ownerId: uuid('owner_id')
      .notNull()
      .references(() => users.id),
    name: text('name').notNull(),
    amount: rupiah('amount').notNull(),
    // The target number of members.
    members: integer('members').notNull(),
    period: text('period').notNull().default('Bulanan'),
    drawType: text('draw_type').notNull().default('random'),
    startDate: date('start_date', { mode: 'string' }).notNull(),
    isActive: boolean('is_active').notNull().default(true),
    description: text('description'),
    inviteCode: text('invite_code').notNull(),
    currentRound: integer('current_round').notNull().default(1),
    // Set when the owner deletes the group: it leaves every list, its history stays.
    archivedAt: timestamp('archived_at', { withTimezone: true }),
    createdAt: createdAt(),
  },
  (t) => [uniqueIndex('groups_invite_code_key').on(t.inviteCode), index('groups_owner_idx').on(t.ownerId)],
);

// An owner's invitation of a phone number; a phone without an account is told when it signs up.
export const groupInvitations = pgTable(
  'group_invitations',
  {
    id: uuid('id').primaryKey().defaultRandom(),
    groupId: uuid('group_id')
      .notNull()
      .references(() => groups.id, { onDelete: 'cascade' }),
    // Normalised to the +62 form, like users.phone.
    phone: text('phone').notNull(),
    invitedBy: uuid('invited_by')
      .notNull()
      .references(() => users.id),
    // When the invited account got its notification; null while the phone has no account.
    notifiedAt: timestamp('notified_at', { withTimezone: true }),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex('group_invitations_group_phone_key').on(t.groupId, t.phone),
    index('group_invitations_phone_idx').on(t.phone),
  ],
);

export const groupMembers = pgTable(
  'group_members',
  {
    id: uuid('id').primaryKey().defaultRandom(),
    groupId: uuid('group_id')
      .notNull()
      .references(() => groups.id, { onDelete: 'cascade' }),
    userId: uuid('user_id')
      .notNull()
      .references(() => users.id),
    role: text('role').notNull().default('member'),
    status: text('status').notNull().default('active'),
    drawOrder: integer('draw_order'),
    joinedAt: timestamp('joined_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    uniqueIndex('group_members_group_user_key').on(t.groupId, t.userId),
    index('group_members_user_idx').on(t.userId),
  ],
);

export const payments = pgTable(
  'payments',
  {
    id: uuid('id').primaryKey().defaultRandom(),
    groupId: uuid('group_id')
      .notNull()
      .references(() => groups.id, { onDelete: 'cascade' }),
    memberId: uuid('member_id')
      .notNull()
      .references(() => groupMembers.id, { onDelete: 'cascade' }),
    round: integer('round').notNull(),
    amount: rupiah('amount').notNull(),
    // "unpaid" | "pending" | "paid"
    status: text('status').notNull().default('unpaid'),
    proof: text('proof'),
    note: text('note'),
    paidAt: timestamp('paid_at', { withTimezone: true }),
    // A calendar date: the day the due falls on, the same wherever the reader is.
    dueDate: date('due_date', { mode: 'string' }).notNull(),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex('payments_member_round_key').on(t.memberId, t.round),
    index('payments_group_idx').on(t.groupId, t.round),
    // The dashboard: a month's dues per group counted by status from the index alone, the month's
    // unpaid dues (all the columns it reads, so no table row is visited), and each group's latest
    // paid or submitted dues.
    index('payments_month_idx').on(t.groupId, t.dueDate, t.status),
    index('payments_unpaid_idx')
      .on(t.groupId, t.dueDate, t.id, t.memberId, t.amount)
      .where(sql`${t.status} = 'unpaid'`),
    index('payments_recent_idx')
      .on(t.groupId, sql`coalesce(${t.paidAt}, ${t.createdAt})`, t.id)
      .where(sql`${t.status} in ('paid', 'pending')`),
    check('payments_status_word', sql`${t.status} in ('unpaid', 'pending', 'paid')`),
  ],
);

// Raw bytes; PGlite hands back a Uint8Array, node-postgres a Buffer.
const bytea = customType<{ data: Buffer; driverData: Uint8Array }>({
  dataType: () => 'bytea',
  fromDriver: (value) => Buffer.from(value),
});

// Pictures a member sent as proof of a due paid outside the wallet, the latest few kept; the
// latest one is the proof that is judged. A picture is held here (`picture`) or, beside an embedded
// database or in a shared proof folder, in a file named by its SHA-256 (`file`).
export const paymentProofs = pgTable(
  'payment_proofs',
  {
    id: uuid('id').primaryKey().defaultRandom(),
    paymentId: uuid('payment_id')
      .notNull()
      .references(() => payments.id, { onDelete: 'cascade' }),
    userId: uuid('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    // "image/jpeg" | "image/png" | "image/webp", told by the picture's first bytes.
    contentType: text('content_type').notNull(),
    picture: bytea('picture'),
    file: text('file'),
    note: text('note'),
    createdAt: createdAt(),
  },
  (t) => [
    index('payment_proofs_payment_idx').on(t.paymentId, t.createdAt),
    index('payment_proofs_file_idx')
      .on(t.file)
      .where(sql`${t.file} is not null`),
    check('payment_proofs_type_word', sql`${t.contentType} in ('image/jpeg', 'image/png', 'image/webp')`),
    check(
      'payment_proofs_held_once',
      sql`(${t.picture} is null) <> (${t.file} is null) and (${t.file} is null or ${t.file} ~ '^[0-9a-f]{64}$')`,
    ),
    check('payment_proofs_size', sql`${t.picture} is null or octet_length(${t.picture}) between 1 and 5242880`),
  ],
);

export const draws = pgTable(
  'draws',
  {
    id: uuid('id').primaryKey().defaultRandom(),
    groupId: uuid('group_id')
      .notNull()
      .references(() => groups.id, { onDelete: 'cascade' }),
    winnerMemberId: uuid('winner_member_id')
      .notNull()
      .references(() => groupMembers.id),
    round: integer('round').notNull(),
    // How the winner was found: "random" (drawn from the committed seed), "order" (the first
    // member in the group's order who had not won), "manual" (chosen by the owner, or recorded by
    // the operator after a draw held in person).
    method: text('method').notNull().default('random'),
    // The round's revealed seed and its commitment; both null unless the draw was random.
    seed: text('seed'),
    commitment: text('commitment'),
    // The member ids the winner was found among: in draw order for a random draw, in the group's
    // order for the owner's ordered or manual draw; [] for a draw the operator recorded.
    eligibleMemberIds: jsonb('eligible_member_ids').$type<string[]>().notNull().default([]),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex('draws_group_round_key').on(t.groupId, t.round),
    check('draws_method_word', sql`${t.method} in ('random', 'order', 'manual')`),
  ],
);

// The secret seed of each open round, made when the round opens. Only its commitment (the SHA-256
// of the seed) is shown; the round's draw takes the seed out of this table (see round-seeds.ts).
export const drawSeeds = pgTable(
  'draw_seeds',
  {
    groupId: uuid('group_id')
      .notNull()
      .references(() => groups.id, { onDelete: 'cascade' }),
    round: integer('round').notNull(),
    // 64 lower-case hex characters (32 bytes from the CSPRNG).
    seed: text('seed').notNull(),
    commitment: text('commitment').notNull(),
    createdAt: createdAt(),
  },
  (t) => [primaryKey({ columns: [t.groupId, t.round] })],
);

export const notifications = pgTable(
  'notifications',
  {
    id: uuid('id').primaryKey().defaultRandom(),
    userId: uuid('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    title: text('title').notNull(),
    body: text('body').notNull(),
    // "winner" | "due" | "payment" | "member" | "reminder" | "info"
    type: text('type').notNull().default('info'),
    // Kept in the list while unread, whatever else arrives: draws, payments, the wallet. Reminders
    // and invitations, which others can send again and again, are not.
    keepInView: boolean('keep_in_view').notNull().default(true),
    readAt: timestamp('read_at', { withTimezone: true }),
    createdAt: createdAt(),
  },
  (t) => [
    index('notifications_user_idx').on(t.userId, t.createdAt, t.id),
    index('notifications_kept_idx')
      .on(t.userId, t.createdAt, t.id)
      .where(sql`${t.readAt} is null and ${t.keepInView}`),
    // The dashboard's unread count.
    index('notifications_unread_idx')
      .on(t.userId)
      .where(sql`${t.readAt} is null`),
  ],
);

// The wallet ledger. A row counts toward the balance while `settled` is true:
// approved top-ups (+), held or paid-out withdrawals (-), wallet payments of dues (-), and the
// payouts of a round's wallet-paid dues to its winner (+).
export const walletTransactions = pgTable(
  'wallet_transactions',
  {
    id: uuid('id').primaryKey().defaultRandom(),
    userId: uuid('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    // "topup" | "withdraw" | "payment" | "payout"
    type: text('type').notNull(),
    amount: rupiah('amount').notNull(),
    // topup: pending | approved | rejected; withdraw: pending | transferred | completed | rejected, or
    // failed (the transfer did not arrive: the money went back to the balance);
    // payment: completed, or rejected once refunded (a deleted group's undrawn round); payout: completed
    status: text('status').notNull().default('pending'),
    settled: boolean('settled').notNull().default(false),
    bankName: text('bank_name'),
    bankAccount: text('bank_account'),
    qrCodeUrl: text('qr_code_url'),
    notes: text('notes'),
    paymentId: uuid('payment_id').references(() => payments.id, { onDelete: 'set null' }),
    // A payout: the draw whose pot it pays.
    drawId: uuid('draw_id').references(() => draws.id, { onDelete: 'set null' }),
    // A top-up: the short code the member writes in the transfer's description, so the transfer on
    // the bank statement is matched to it (see wallet/reference.ts).
    reference: text('reference'),
    createdAt: createdAt(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('wallet_transactions_user_idx').on(t.userId, t.createdAt),
    uniqueIndex('wallet_transactions_reference_key')
      .on(t.reference)
      .where(sql`${t.reference} is not null`),
    check('wallet_transactions_amount_positive', sql`${t.amount} > 0`),
    check('wallet_transactions_type_word', sql`${t.type} in ('topup', 'withdraw', 'payment', 'payout')`),
  ],
);

// Every operator action: who (the signed-in operator's name, "admin-token" for the CLI, "system"
// for the server's own runs), with which role, from which address and browser.
export const adminAudit = pgTable(
  'admin_audit',
  {
    id: uuid('id').primaryKey().defaultRandom(),
    actor: text('actor').notNull(),
    action: text('action').notNull(),
    target: text('target'),
    details: jsonb('details'),
    createdAt: createdAt(),
    actorRole: text('actor_role'),
    amount: rupiah('amount'),
    ip: text('ip'),
    userAgent: text('user_agent'),
  },
  (t) => [index('admin_audit_created_idx').on(t.createdAt, t.id), index('admin_audit_actor_idx').on(t.actor)],
);

// The people who run the service, one account each, signing in to the desk. An account is made
// with an enrolment link (its token stored hashed) and becomes usable once a password and a
// second factor are set.
export const operators = pgTable(
  'operators',
  {
    id: uuid('id').primaryKey().defaultRandom(),
    name: text('name').notNull(),
    // "viewer" | "operator" | "admin"
    role: text('role').notNull(),
    // scrypt, with its parameters and salt (see operators/password.ts).
    passwordHash: text('password_hash'),
    // The TOTP secret, sealed with a key derived from the server's code secret.
    totpSealed: text('totp_sealed'),
    // The time step of the last code accepted: a code is never taken twice.
    totpLastStep: bigint('totp_last_step', { mode: 'number' }),
    enrolmentTokenHash: text('enrolment_token_hash'),
    enrolmentExpiresAt: timestamp('enrolment_expires_at', { withTimezone: true }),
    enrolledAt: timestamp('enrolled_at', { withTimezone: true }),
    // Wrong passwords or codes in a row; a run of them locks the account for a while.
    failedSignIns: integer('failed_sign_ins').notNull().default(0),
    lockedUntil: timestamp('locked_until', { withTimezone: true }),
    disabledAt: timestamp('disabled_at', { withTimezone: true }),
    createdBy: text('created_by').notNull(),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex('operators_name_key').on(sql`lower(${t.name})`),
    uniqueIndex('operators_enrolment_key').on(t.enrolmentTokenHash),
    check('operators_role_word', sql`${t.role} in ('viewer', 'operator', 'admin')`),
  ],
);

// Passkeys (WebAuthn credentials) an operator added; each one alone signs its owner in.
export const operatorPasskeys = pgTable(
  'operator_passkeys',
  {
    id: uuid('id').primaryKey().defaultRandom(),
    operatorId: uuid('operator_id')
      .notNull()
      .references(() => operators.id, { onDelete: 'cascade' }),
    // The credential's id as the browser gives it (base64url).
    credentialId: text('credential_id').notNull(),
    publicKey: bytea('public_key').notNull(),
    counter: bigint('counter', { mode: 'number' }).notNull().default(0),
    transports: jsonb('transports').$type<string[]>().notNull().default([]),
    label: text('label').notNull(),
    createdAt: createdAt(),
    lastUsedAt: timestamp('last_used_at', { withTimezone: true }),
  },
  (t) => [
    uniqueIndex('operator_passkeys_credential_key').on(t.credentialId),
    index('operator_passkeys_operator_idx').on(t.operatorId),
  ],
);

// A signed-in desk: the cookie's token stored hashed; it ends 12 hours after sign-in at the
// latest, and after 15 minutes without a request.
export const operatorSessions = pgTable(
  'operator_sessions',
  {
    id: uuid('id').primaryKey().defaultRandom(),
    operatorId: uuid('operator_id')
      .notNull()
      .references(() => operators.id, { onDelete: 'cascade' }),
    tokenHash: text('token_hash').notNull(),
    // "password" | "passkey"
    method: text('method').notNull(),
    ip: text('ip'),
    userAgent: text('user_agent'),
    createdAt: createdAt(),
    lastSeenAt: timestamp('last_seen_at', { withTimezone: true }).notNull(),
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
    revokedAt: timestamp('revoked_at', { withTimezone: true }),
  },
  (t) => [
    uniqueIndex('operator_sessions_token_key').on(t.tokenHash),
    index('operator_sessions_operator_idx').on(t.operatorId),
  ],
);

// WebAuthn challenges handed out and not yet answered, each taken once.
export const webauthnChallenges = pgTable('webauthn_challenges', {
  challenge: text('challenge').primaryKey(),
  // "sign-in" | "register"
  purpose: text('purpose').notNull(),
  // Registration: whose passkey it adds. Sign-in: none (the passkey says who).
  operatorId: uuid('operator_id').references(() => operators.id, { onDelete: 'cascade' }),
  expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
});

// A second pair of eyes: what one operator asks for and a different one carries out (a large
// withdrawal's transfer, a transfer that failed, a draw recorded by hand).
export const approvalRequests = pgTable(
  'approval_requests',
  {
    id: uuid('id').primaryKey().defaultRandom(),
    // "withdrawal.transfer" | "withdrawal.fail" | "draw.record"
    kind: text('kind').notNull(),
    // The withdrawal, or the group whose round is drawn.
    target: uuid('target').notNull(),
    amount: rupiah('amount'),
    details: jsonb('details').$type<Record<string, string | number | null>>().notNull().default({}),
    // "pending" | "approved" | "cancelled"
    status: text('status').notNull().default('pending'),
    requestedBy: text('requested_by').notNull(),
    requestedById: uuid('requested_by_id').references(() => operators.id, { onDelete: 'set null' }),
    decidedBy: text('decided_by'),
    decidedById: uuid('decided_by_id').references(() => operators.id, { onDelete: 'set null' }),
    decidedAt: timestamp('decided_at', { withTimezone: true }),
    createdAt: createdAt(),
  },
  (t) => [
    // One open request per thing: a second one is the same request again.
    uniqueIndex('approval_requests_open_key')
      .on(t.kind, t.target)
      .where(sql`${t.status} = 'pending'`),
    index('approval_requests_status_idx').on(t.status, t.createdAt),
    check('approval_requests_status_word', sql`${t.status} in ('pending', 'approved', 'cancelled')`),
  ],
);

// Where members pay: the operator's QRIS picture and receiving account, set in the desk. One row.
export const paymentInstructions = pgTable(
  'payment_instructions',
  {
    id: integer('id').primaryKey().default(1),
    bankName: text('bank_name'),
    accountNumber: text('account_number'),
    accountHolder: text('account_holder'),
    qrisPicture: bytea('qris_picture'),
    // "image/png" | "image/jpeg", told by the picture's first bytes.
    qrisContentType: text('qris_content_type'),
    // The picture's SHA-256: its address changes with it, so a cached copy never outlives it.
    qrisHash: text('qris_hash'),
    updatedBy: text('updated_by').notNull(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [check('payment_instructions_one_row', sql`${t.id} = 1`)],
);

// Counters of the per-user limits (joining by code), shared by every server process on this database.
export const rateLimits = pgTable('rate_limits', {
  key: text('key').primaryKey(),
  hits: integer('hits').notNull(),
  resetAt: timestamp('reset_at', { withTimezone: true }).notNull(),
});

// Work done outside a request (messages to send, the day's reminders), run by whichever server
// process takes it first: a process claims due rows with FOR UPDATE SKIP LOCKED.
export const jobs = pgTable(
  'jobs',
  {
    id: uuid('id').primaryKey().defaultRandom(),
    kind: text('kind').notNull(),
    payload: jsonb('payload').$type<Record<string, unknown>>().notNull().default({}),
    // Work that must happen once (a day's reminders): a second enqueue of the same key finds it taken.
    key: text('key'),
    // "queued" | "running" | "done" | "failed" (given up)
    status: text('status').notNull().default('queued'),
    attempts: integer('attempts').notNull().default(0),
    maxAttempts: integer('max_attempts').notNull(),
    // When a queued job may run; while it runs, when its lease ends and another process may take it over.
    runAt: timestamp('run_at', { withTimezone: true }).notNull(),
    // Why the last try failed: a status or an error name, never a message's content.
    lastError: text('last_error'),
    createdAt: createdAt(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    uniqueIndex('jobs_key_key').on(t.key),
    index('jobs_due_idx')
      .on(t.runAt)
      .where(sql`${t.status} in ('queued', 'running')`),
    check('jobs_status_word', sql`${t.status} in ('queued', 'running', 'done', 'failed')`),
  ],
);

// Messages people sent to the business number on WhatsApp, by WhatsApp's message id: a delivery
// WhatsApp retries finds its row and is not handled again.
export const whatsappInbound = pgTable('whatsapp_inbound', {
  messageId: text('message_id').primaryKey(),
  // The sender in the +62 form of users.phone (another country's number as "+" and its digits).
  phone: text('phone').notNull(),
  receivedAt: timestamp('received_at', { withTimezone: true }).notNull(),
});

// One row per number that wrote to the business number: when it last wrote (free-form replies are
// allowed for a day after), and what it was last sent.
export const whatsappContacts = pgTable('whatsapp_contacts', {
  phone: text('phone').primaryKey(),
  lastInboundAt: timestamp('last_inbound_at', { withTimezone: true }).notNull(),
  helpSentAt: timestamp('help_sent_at', { withTimezone: true }),
  codeSentAt: timestamp('code_sent_at', { withTimezone: true }),
  // Which code went out last: every code of a phone has an expiry of its own.
  codeExpiresAt: timestamp('code_expires_at', { withTimezone: true }),
});

// Messages the server sends on WhatsApp, one row each, followed through WhatsApp's status reports.
// A code's text is not kept here: it is read from the phone's sealed code when the message goes out.
export const whatsappOutbound = pgTable(
  'whatsapp_outbound',
  {
    id: uuid('id').primaryKey().defaultRandom(),
    phone: text('phone').notNull(),
    // "code" | "help" | "reminder" | "invite"
    purpose: text('purpose').notNull(),
    // A business-initiated message: the approved template and its body parameters.
    template: text('template'),
    params: jsonb('params').$type<string[]>(),
    // "queued" | "accepted" | "sent" | "delivered" | "read" | "failed" | "skipped" | "given_up"
    status: text('status').notNull().default('queued'),
    // WhatsApp's id of the message, once accepted; its status reports name it.
    messageId: text('message_id'),
    error: text('error'),
    createdAt: createdAt(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [uniqueIndex('whatsapp_outbound_message_key').on(t.messageId)],
);

// The groups whose owner reminded the unpaid members on each Jakarta day: once a day per group.
export const groupReminders = pgTable(
  'group_reminders',
  {
    groupId: uuid('group_id')
      .notNull()
      .references(() => groups.id, { onDelete: 'cascade' }),
    day: date('day', { mode: 'string' }).notNull(),
    createdAt: createdAt(),
  },
  (t) => [primaryKey({ columns: [t.groupId, t.day] })],
);

// The dues reminded on each Jakarta day: a due is reminded once a day, however many runs there are.
export const dueReminders = pgTable(
  'due_reminders',
  {
    paymentId: uuid('payment_id')
      .notNull()
      .references(() => payments.id, { onDelete: 'cascade' }),
    day: date('day', { mode: 'string' }).notNull(),
    createdAt: createdAt(),
  },
  (t) => [primaryKey({ columns: [t.paymentId, t.day] })],
);

// The phones that receive pushes: one Expo push token per installation, held by the session that
// registered it last (so a sign-out, or the session's end, stops its pushes). The token is an
// address, not a credential: it is kept as Expo hands it out, and never logged.
export const pushTokens = pgTable(
  'push_tokens',
  {
    token: text('token').primaryKey(),
    userId: uuid('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    sessionId: uuid('session_id')
      .notNull()
      .references(() => sessions.id, { onDelete: 'cascade' }),
    // "ios" | "android"
    platform: text('platform').notNull(),
    createdAt: createdAt(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('push_tokens_user_idx').on(t.userId),
    index('push_tokens_session_idx').on(t.sessionId),
    check('push_tokens_platform_word', sql`${t.platform} in ('ios', 'android')`),
  ],
);

// The kinds of push a user turned off; in-app notifications stay. No row: every kind is on.
export const pushOptOuts = pgTable(
  'push_opt_outs',
  {
    userId: uuid('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    // "reminders" | "group" | "money"
    topic: text('topic').notNull(),
    createdAt: createdAt(),
  },
  (t) => [
    primaryKey({ columns: [t.userId, t.topic] }),
    check('push_opt_outs_topic_word', sql`${t.topic} in ('reminders', 'group', 'money')`),
  ],
);

// The pushes to send: one row per notification and phone, sent in batches of at most 100 (one job
// each), then followed through Expo's receipts.
export const pushMessages = pgTable(
  'push_messages',
  {
    id: uuid('id').primaryKey().defaultRandom(),
    batchId: uuid('batch_id').notNull(),
    notificationId: uuid('notification_id')
      .notNull()
      .references(() => notifications.id, { onDelete: 'cascade' }),
    token: text('token')
      .notNull()
      .references(() => pushTokens.token, { onDelete: 'cascade' }),
    topic: text('topic').notNull(),
    // What the app opens when the push is tapped.
    data: jsonb('data').$type<Record<string, string>>().notNull(),
    // "queued" | "sent" | "delivered" | "failed" | "skipped" | "given_up"
    status: text('status').notNull().default('queued'),
    // Expo's ticket: the id its receipt is asked for by.
    ticketId: text('ticket_id'),
    // Expo's error code, or why the push was not sent; never content.
    error: text('error'),
    createdAt: createdAt(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('push_messages_batch_idx').on(t.batchId),
    index('push_messages_token_idx').on(t.token),
    index('push_messages_notification_idx').on(t.notificationId),
  ],
);
