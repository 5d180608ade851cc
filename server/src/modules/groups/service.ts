import { randomBytes } from 'node:crypto';
import { commitmentOf, drawWinner, seedBytes } from '@kolvima/draw';
import type { WhatsappConfig } from '../../config.js';
import type { Db, DbOrTx, Tx } from '../../db/types.js';
import { conflict, forbidden, HttpError, notFound, refusal, type Refusal } from '../../http.js';
import { countHit } from '../../plugins/rate-limit-store.js';
import { audit } from '../audit/repository.js';
import { normalizePhone } from '../auth/phone.js';
import { notify, notifyMany } from '../notifications/repository.js';
import { arisanTexts } from '../notifications/texts.js';
import { hasPendingDue, listGroupPayments } from '../payments/repository.js';
import type { PaymentJson } from '../payments/schemas.js';
import { createDues, followGroupChange } from '../payments/service.js';
import { jakartaToday } from '../dashboard/month.js';
import { queueTemplate } from '../whatsapp/outbox.js';
import { findUser, findUserByPhone } from '../user/repository.js';
import { payOutRound, refundRound } from '../wallet/service.js';
import { newInviteCode } from './invite-code.js';
import {
  archiveGroupRow,
  closeGroup,
  countMembers,
  countOwnedGroups,
  findDraw,
  findGroupByCodeForUpdate,
  findGroupForUpdate,
  findMembership,
  findRoundCommitment,
  findRoundDraw,
  groupExists,
  insertDraw,
  insertGroup,
  insertMember,
  insertRoundSeed,
  isMember,
  listAllGroups,
  listDrawCandidates,
  listDraws,
  listMembers,
  listOtherMemberUserIds,
  listPastDraws,
  listRoster,
  listUserGroupsText,
  lockOwnerGroups,
  lockWaitingInvitations,
  markInvitationNotified,
  setCurrentRound,
  takeRoundSeed,
  updateGroupFields,
  upsertInvitation,
  type DrawCandidate,
  type GroupFields,
  type RoundSeed,
} from './repository.js';
import {
  groupArchivedMessage,
  type ArchivedJson,
  type DrawJson,
  type DrawOutcome,
  type GroupBody,
  type GroupJson,
  type GroupOverview,
  type InvitationJson,
  type MemberJson,
  type RosterEntry,
} from './schemas.js';
import { toGroupJson, toMemberJson, type GroupRow, type MemberRow } from './serialize.js';

export const memberRole = { admin: 'admin', member: 'member' } as const;

export const minimumDrawMembers = 2;

export const groupNotFound = () => notFound('Grup tidak ditemukan.');

// What one account may own: far above any real use, low enough that a script cannot fill the database.
export const ownerCaps = { activeGroups: 100, groups: 1000 } as const;

export const capMessages = {
  activeGroups: `Batas ${ownerCaps.activeGroups} grup aktif per akun sudah tercapai. Nonaktifkan grup yang sudah selesai terlebih dahulu.`,
  groups: `Batas ${ownerCaps.groups.toLocaleString('id-ID')} grup per akun sudah tercapai.`,
} as const;

// Holds the owner's group changes until the transaction ends. `isActivating`: the change adds one active group.
async function roomForGroup(
  tx: Tx,
  ownerId: string,
  change: { isNew: boolean; isActivating: boolean },
): Promise<Refusal | null> {
  await lockOwnerGroups(tx, ownerId);
  const owned = await countOwnedGroups(tx, ownerId);
  if (change.isNew && owned.total >= ownerCaps.groups) return refusal(capMessages.groups);
  if (change.isActivating && owned.active >= ownerCaps.activeGroups) return refusal(capMessages.activeGroups);
  return null;
}

const ownerOnly = {
  edit: 'Hanya pemilik grup yang dapat mengubah grup ini.',
  invite: 'Hanya pemilik grup yang dapat mengundang anggota.',
  archive: 'Hanya pemilik grup yang dapat menghapus grup ini.',
  draw: 'Hanya pemilik grup yang dapat melakukan undian.',
} as const;

// The group as its owner may change it, locked for update: a deleted group reads as missing,
// another member is refused.
async function findOwnedGroup(tx: Tx, groupId: string, userId: string, action: keyof typeof ownerOnly) {
  const found = await findMembership(tx, groupId, userId, { lock: true });
  if (!found || found.group.archivedAt !== null) throw groupNotFound();
  if (found.group.ownerId !== userId) throw forbidden(ownerOnly[action]);
  return found.group;
}

const editableFields = (body: GroupBody): GroupFields => ({
  name: body.name,
  amount: body.amount,
  members: body.members,
  period: body.period,
  drawType: body.draw_type,
  startDate: body.start_date,
  isActive: body.is_active,
  description: body.description ? body.description : null,
});

// A clash on the invite code (1 in 32^8 per pair) just draws another one.
async function insertWithFreeCode(tx: Tx, ownerId: string, body: GroupBody): Promise<GroupRow> {
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const group = await insertGroup(tx, {
      ...editableFields(body),
      ownerId,
      inviteCode: newInviteCode(),
      currentRound: 1,
    });
    if (group) return group;
  }
  throw new Error('No free invite code after 5 attempts');
}

export const newRoundSeed = (): RoundSeed => {
  const seed = randomBytes(seedBytes).toString('hex');
  return { seed, commitment: commitmentOf(seed) };
};

// A round opens with its secret seed; what may be published is the commitment.
async function openRoundSeed(tx: Tx, groupId: string, round: number): Promise<string | undefined> {
  await insertRoundSeed(tx, { groupId, round, ...newRoundSeed() });
  return findRoundCommitment(tx, groupId, round);
}

// The JSON text of the user's groups, ready to send.
export function ownGroupsText(db: DbOrTx, userId: string): Promise<string> {
  return listUserGroupsText(db, userId);
}

// The creator owns the group and is its first member, with a due for round 1.
export async function createGroup(db: Db, ownerId: string, body: GroupBody): Promise<GroupJson | Refusal> {
  return db.transaction(async (tx) => {
    const full = await roomForGroup(tx, ownerId, { isNew: true, isActivating: body.is_active });
    if (full) return full;
    const group = await insertWithFreeCode(tx, ownerId, body);
    const member = await insertMember(tx, { groupId: group.id, userId: ownerId, role: memberRole.admin });
    await createDues(tx, group, group.currentRound, [member.id]);
    return toGroupJson(group, await openRoundSeed(tx, group.id, group.currentRound));
  });
}

// Only the owner edits. Paid and pending dues keep what they were settled at; the
// current round's unpaid dues follow the new amount and schedule; earlier rounds stay.
export async function updateGroup(
  db: Db,
  userId: string,
  groupId: string,
  body: GroupBody,
): Promise<GroupJson | Refusal> {
  return db.transaction(async (tx) => {
    const owned = await findOwnedGroup(tx, groupId, userId, 'edit');
    if (body.is_active && !owned.isActive) {
      const full = await roomForGroup(tx, userId, { isNew: false, isActivating: true });
      if (full) return full;
    }
    const memberCount = await countMembers(tx, groupId);
    if (body.members < memberCount) {
      throw conflict(`Jumlah anggota target tidak boleh kurang dari jumlah anggota saat ini (${memberCount}).`);
    }
    const group = await updateGroupFields(tx, groupId, editableFields(body));
    if (!group) throw groupNotFound();
    await followGroupChange(tx, group);
    return toGroupJson(group, await findRoundCommitment(tx, group.id, group.currentRound));
  });
}

// The member lists always hold the viewer, so an empty one means "not a member".
export async function membersOf(db: DbOrTx, groupId: string, viewerId: string): Promise<MemberJson[]> {
  const members = await listMembers(db, groupId, viewerId);
  if (members.length === 0) throw groupNotFound();
  return members;
}

async function assertMember(db: DbOrTx, groupId: string, viewerId: string): Promise<void> {
  const found = await findMembership(db, groupId, viewerId);
  if (!found || found.group.archivedAt !== null) throw groupNotFound();
}

export async function paymentsOf(db: DbOrTx, groupId: string, viewerId: string): Promise<PaymentJson[]> {
  const rows = await listGroupPayments(db, groupId, viewerId);
  if (rows.length === 0) await assertMember(db, groupId, viewerId);
  return rows;
}

export async function drawsOf(db: DbOrTx, groupId: string, viewerId: string): Promise<DrawJson[]> {
  const rows = await listDraws(db, groupId, viewerId);
  if (rows.length === 0) await assertMember(db, groupId, viewerId);
  return rows;
}

export function allGroups(db: DbOrTx): Promise<GroupOverview[]> {
  return listAllGroups(db);
}

export async function rosterOf(db: DbOrTx, groupId: string): Promise<RosterEntry[]> {
  if (!(await groupExists(db, groupId))) throw groupNotFound();
  return listRoster(db, groupId);
}

// Members

type Admission = { member: MemberRow } | { isRefused: 'archived' | 'inactive' | 'member' | 'full' };

// The one rule set for every way in (the operator's add, a join by code). `group` must be
// locked for update in `tx`, which keeps the member count and the round fixed until the
// newcomer is in; they owe the current round's due from now on.
async function admitMember(tx: Tx, group: GroupRow, userId: string): Promise<Admission> {
  if (group.archivedAt !== null) return { isRefused: 'archived' };
  if (!group.isActive) return { isRefused: 'inactive' };
  if (await isMember(tx, group.id, userId)) return { isRefused: 'member' };
  if ((await countMembers(tx, group.id)) >= group.members) return { isRefused: 'full' };
  const member = await insertMember(tx, { groupId: group.id, userId, role: memberRole.member });
  await createDues(tx, group, group.currentRound, [member.id]);
  return { member };
}

const operatorAdmissionRefusals = {
  archived: groupArchivedMessage,
  inactive: 'Grup tidak aktif.',
  member: 'Pengguna sudah menjadi anggota grup ini.',
  full: 'Grup sudah penuh.',
} as const;

// The operator adds a registered user by phone.
export async function addMemberByPhone(
  db: Db,
  input: { groupId: string; phone: string; actor: string },
): Promise<MemberJson> {
  const phone = normalizePhone(input.phone);
  return db.transaction(async (tx) => {
    const group = await findGroupForUpdate(tx, input.groupId);
    if (!group) throw groupNotFound();
    const user = await findUserByPhone(tx, phone);
    if (!user) throw notFound('Pengguna dengan nomor ini belum terdaftar.');
    const admission = await admitMember(tx, group, user.id);
    if ('isRefused' in admission) throw conflict(operatorAdmissionRefusals[admission.isRefused]);
    const { member } = admission;
    await notify(tx, user.id, arisanTexts.memberAdded(group.name));
    await audit(tx, {
      actor: input.actor,
      action: 'group.member.add',
      target: group.id,
      details: { member_id: member.id, user_id: user.id, phone, round: group.currentRound },
    });
    return toMemberJson(member, user);
  });
}

export const joinMessages = {
  unknownCode: 'Kode undangan tidak ditemukan.',
  inactive: 'Grup sudah tidak aktif.',
  full: 'Grup sudah penuh.',
  member: 'Anda sudah menjadi anggota grup ini.',
} as const;

const joinAdmissionRefusals = {
  archived: joinMessages.inactive,
  inactive: joinMessages.inactive,
  member: joinMessages.member,
  full: joinMessages.full,
} as const;

// Invite codes are 8 characters of 32: a few tries per user and window leave guessing hopeless,
// while a person who mistypes a code can still try again.
export const joinAttemptLimit = { max: 10, windowMs: 15 * 60_000 } as const;

// Counted before the code is looked up and outside the join's transaction, so a refused attempt
// counts as much as any other and parallel attempts cannot slip past the limit.
async function admitJoinAttempt(db: Db, userId: string, now: Date): Promise<void> {
  const { hits, resetAt } = await countHit(db, `join:${userId}`, now, joinAttemptLimit.windowMs);
  if (hits <= joinAttemptLimit.max) return;
  const minutes = Math.max(1, Math.ceil((resetAt.getTime() - now.getTime()) / 60_000));
  throw new HttpError(429, `Terlalu banyak percobaan bergabung. Silakan coba lagi dalam ${minutes} menit.`);
}

// Codes are stored in capitals; people type them in any case, with stray blanks.
const normaliseInviteCode = (code: string) => code.trim().toUpperCase();

// The signed-in user joins the group of an invite code as a member; the owner is told.
export async function joinByCode(db: Db, userId: string, inviteCode: string, now: Date): Promise<GroupJson | Refusal> {
  await admitJoinAttempt(db, userId, now);
  return db.transaction(async (tx) => {
    // The group's row lock makes concurrent joins into its last place queue up.
    const group = await findGroupByCodeForUpdate(tx, normaliseInviteCode(inviteCode));
    if (!group) return refusal(joinMessages.unknownCode);
    const admission = await admitMember(tx, group, userId);
    if ('isRefused' in admission) return refusal(joinAdmissionRefusals[admission.isRefused]);
    const user = await findUser(tx, userId);
    await notify(tx, group.ownerId, arisanTexts.memberJoined(group.name, user?.fullname ?? 'Anggota baru'));
    return toGroupJson(group, await findRoundCommitment(tx, group.id, group.currentRound));
  });
}

export const invitationMessages = { member: 'Nomor ini sudah menjadi anggota grup.' } as const;

// The owner invites a phone number. An account with that phone is told at once (group, owner,
// invite code); a phone without one is told when its account is created. Inviting again renews it.
// With an invitation template, WhatsApp tells the phone too, with or without an account (once a
// day per group and phone, however often the owner invites).
export async function inviteByPhone(
  db: Db,
  ownerId: string,
  groupId: string,
  rawPhone: string,
  delivery: { now: Date; whatsapp: WhatsappConfig | undefined },
): Promise<InvitationJson | Refusal> {
  const phone = normalizePhone(rawPhone);
  return db.transaction(async (tx) => {
    const group = await findOwnedGroup(tx, groupId, ownerId, 'invite');
    if (!group.isActive) return refusal(joinMessages.inactive);
    const invitee = await findUserByPhone(tx, phone);
    if (invitee && (await isMember(tx, group.id, invitee.id))) return refusal(invitationMessages.member);
    if ((await countMembers(tx, group.id)) >= group.members) return refusal(joinMessages.full);
    const invitation = await upsertInvitation(tx, {
      groupId: group.id,
      phone,
      invitedBy: ownerId,
      isNotified: !!invitee,
    });
    const ownerName = (await findUser(tx, ownerId))?.fullname ?? '';
    if (invitee) await notify(tx, invitee.id, arisanTexts.invitation(group.name, ownerName, group.inviteCode));
    // The template's body parameters: {{1}} the owner, {{2}} the group, {{3}} the invite code.
    await queueTemplate(
      tx,
      delivery.whatsapp,
      {
        use: 'invite',
        phone,
        params: [ownerName, group.name, group.inviteCode],
        key: `whatsapp.invite:${group.id}:${phone}:${jakartaToday(delivery.now)}`,
      },
      delivery.now,
    );
    return {
      id: invitation.id,
      group_id: group.id,
      phone,
      invite_code: group.inviteCode,
      created_at: invitation.createdAt.toISOString(),
    };
  });
}

// Called in the transaction that creates an account: the invitations waiting for its phone
// become notifications.
export async function deliverInvitations(tx: Tx, user: { id: string; phone: string }): Promise<void> {
  for (const invitation of await lockWaitingInvitations(tx, user.phone)) {
    await notify(
      tx,
      user.id,
      arisanTexts.invitation(invitation.groupName, invitation.inviterName, invitation.inviteCode),
    );
    await markInvitationNotified(tx, invitation.id);
  }
}

export const archiveMessages = {
  pending: 'Grup masih memiliki pembayaran yang menunggu verifikasi.',
} as const;

// The owner deletes a group: it leaves every member's lists, and its members, dues, draws and
// ledger rows stay in the database. A due waiting for verification would be left with nobody
// to settle it, so it blocks the deletion; wallet money paid into a round nobody will now win
// goes back to its payers.
export async function archiveGroup(db: Db, userId: string, groupId: string): Promise<ArchivedJson | Refusal> {
  return db.transaction(async (tx) => {
    // The lock keeps dues from being marked or paid while the group is deleted.
    const group = await findOwnedGroup(tx, groupId, userId, 'archive');
    if (await hasPendingDue(tx, group.id)) return refusal(archiveMessages.pending);
    if (!(await findRoundDraw(tx, group.id, group.currentRound))) {
      await refundRound(tx, { groupId: group.id, groupName: group.name, round: group.currentRound });
    }
    const archivedAt = await archiveGroupRow(tx, group.id);
    const others = await listOtherMemberUserIds(tx, group.id, userId);
    await notifyMany(
      tx,
      others.map((other) => ({ userId: other, ...arisanTexts.groupArchived(group.name) })),
    );
    return { id: group.id, archived_at: archivedAt.toISOString() };
  });
}

// Draws

export const drawMessages = {
  inactive: 'Grup tidak aktif.',
  notCurrent: (round: number) => `Undian hanya untuk putaran yang sedang berjalan (putaran ${round}).`,
  drawn: (round: number) => `Putaran ${round} sudah diundi.`,
  tooFew: `Undian membutuhkan minimal ${minimumDrawMembers} anggota.`,
  noneLeft: 'Semua anggota sudah pernah memenangkan undian di grup ini.',
} as const;

type OpenRound = { group: GroupRow; roster: DrawCandidate[]; eligible: DrawCandidate[] };

// The rules every draw obeys, the owner's or the operator's. `group` is locked for update in
// `tx`, so of concurrent draws of one round the first records it and the others find it drawn.
async function openRoundOf(tx: Tx, group: GroupRow, round: number): Promise<OpenRound | Refusal> {
  if (group.archivedAt !== null) return refusal(groupArchivedMessage);
  if (!group.isActive) return refusal(drawMessages.inactive);
  if (round !== group.currentRound) return refusal(drawMessages.notCurrent(group.currentRound));
  const pastDraws = await listPastDraws(tx, group.id);
  if (pastDraws.some((draw) => draw.round === group.currentRound)) {
    return refusal(drawMessages.drawn(group.currentRound));
  }
  const roster = await listDrawCandidates(tx, group.id);
  if (roster.length < minimumDrawMembers) return refusal(drawMessages.tooFew);
  const pastWinners = new Set(pastDraws.map((draw) => draw.memberId));
  const eligible = roster.filter((member) => !pastWinners.has(member.memberId));
  if (eligible.length === 0) return refusal(drawMessages.noneLeft);
  return { group, roster, eligible };
}

type DrawRecord = {
  winner: DrawCandidate;
  seed: string | null;
  commitment: string | null;
  eligibleMemberIds: string[];
};

// Stores the draw, pays the round's pot to the winner and opens the next round with its dues
// and its seed. When nobody is left to win, no round is opened: the group is closed instead,
// so no one pays into a pot no one can receive.
async function settleDraw(tx: Tx, open: OpenRound, record: DrawRecord): Promise<DrawOutcome> {
  const { group, roster, eligible } = open;
  const { winner } = record;
  const round = group.currentRound;
  const drawId = await insertDraw(tx, {
    groupId: group.id,
    winnerMemberId: winner.memberId,
    round,
    seed: record.seed,
    commitment: record.commitment,
    eligibleMemberIds: record.eligibleMemberIds,
  });
  const payout = await payOutRound(
    tx,
    { groupId: group.id, groupName: group.name, round },
    { id: drawId, winnerUserId: winner.userId },
  );

  const nextRound = eligible.length > 1 ? round + 1 : null;
  if (nextRound === null) {
    await closeGroup(tx, group.id);
  } else {
    await setCurrentRound(tx, group.id, nextRound);
    await createDues(
      tx,
      group,
      nextRound,
      roster.map((member) => member.memberId),
    );
    await openRoundSeed(tx, group.id, nextRound);
  }

  await notifyMany(
    tx,
    roster.map((member) => ({
      userId: member.userId,
      ...(member === winner
        ? arisanTexts.drawWon(group.name, round)
        : arisanTexts.drawResult(group.name, round, winner.fullname, nextRound)),
    })),
  );
  const stored = await findDraw(tx, drawId);
  if (!stored) throw new Error('Draw was not stored');
  return { draw: stored, next_round: nextRound, is_finished: nextRound === null, payout_amount: payout };
}

// The owner's draw: the winner follows from the round's committed seed and the eligible
// members, so nobody chooses it, and the answer carries what a member needs to check it.
export async function drawRound(
  db: Db,
  userId: string,
  groupId: string,
  round: number,
): Promise<DrawOutcome | Refusal> {
  return db.transaction(async (tx) => {
    const group = await findOwnedGroup(tx, groupId, userId, 'draw');
    const open = await openRoundOf(tx, group, round);
    if ('isRefused' in open) return open;
    const committed = await takeRoundSeed(tx, group.id, group.currentRound);
    if (!committed) throw new Error(`Round ${group.currentRound} of group ${group.id} has no seed`);
    const result = drawWinner({
      seed: committed.seed,
      groupId: group.id,
      round: group.currentRound,
      eligibleIds: open.eligible.map((member) => member.memberId),
    });
    const winner = open.eligible.find((member) => member.memberId === result.winnerId);
    if (!winner) throw new Error('The drawn winner is not eligible');
    return settleDraw(tx, open, { winner, ...committed, eligibleMemberIds: result.eligibleIds });
  });
}

// The operator records a winner chosen outside the app (a draw held in person). Audited; such
// a draw has no seed, and the round's unused seed is discarded unseen.
export async function recordDraw(
  db: Db,
  input: { groupId: string; round: number; phone: string; actor: string },
): Promise<DrawOutcome> {
  const phone = normalizePhone(input.phone);
  return db.transaction(async (tx) => {
    const group = await findGroupForUpdate(tx, input.groupId);
    if (!group) throw groupNotFound();
    const open = await openRoundOf(tx, group, input.round);
    if ('isRefused' in open) throw conflict(open.message);
    const winner = open.roster.find((member) => member.phone === phone);
    if (!winner) throw notFound('Pemenang bukan anggota grup ini.');
    if (!open.eligible.includes(winner)) throw conflict('Anggota ini sudah pernah memenangkan undian di grup ini.');
    await takeRoundSeed(tx, group.id, group.currentRound);
    const outcome = await settleDraw(tx, open, { winner, seed: null, commitment: null, eligibleMemberIds: [] });
    await audit(tx, {
      actor: input.actor,
      action: 'group.draw.record',
      target: group.id,
      details: {
        draw_id: outcome.draw.id,
        round: group.currentRound,
        winner_member_id: winner.memberId,
        phone,
        next_round: outcome.next_round,
        payout_amount: outcome.payout_amount,
      },
    });
    return outcome;
  });
}
