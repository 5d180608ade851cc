import { inTransaction } from '../../db/transaction.js';
import type { Db, DbOrTx, Tx } from '../../db/types.js';
import { conflict, declined, tooManyRequests } from '../../http.js';
import { countHit } from '../../lib/counters.js';
import { assertMethodChange, openRoundSeed } from '../draws/service.js';
import { groupNotFound, type GroupRow, lockOwnedGroup } from '../group-access/service.js';
import { admitMember, countMembers, enrolMember, listOtherMemberUserIds, memberRole } from '../members/service.js';
import { arisanTexts, notify, notifyMany } from '../notifications/service.js';
import { followGroupChange, hasPendingDue } from '../payments/service.js';
import { findUser } from '../user/service.js';
import { refundRound } from '../wallet/service.js';
import { newInviteCode } from './invite-code.js';
import {
  archiveGroupRow,
  countOwnedGroups,
  findGroupByCodeForUpdate,
  insertGroup,
  listAllGroups,
  listUserGroupsText,
  lockOwnerGroups,
  readGroupJson,
  updateGroupFields,
  type GroupFields,
} from './repository.js';
import type { ArchivedJson, GroupBody, GroupJson, GroupOverview } from './schemas.js';

// The seed draws its groups' codes as a new group does.
export { newInviteCode };

// What one account may own: far above any real use, low enough that a script cannot fill the database.
export const ownerCaps = { activeGroups: 100, groups: 1000 } as const;

export const capMessages = {
  activeGroups: `Batas ${ownerCaps.activeGroups} grup aktif per akun sudah tercapai. Nonaktifkan grup yang sudah selesai terlebih dahulu.`,
  groups: `Batas ${ownerCaps.groups.toLocaleString('id-ID')} grup per akun sudah tercapai.`,
} as const;

// Holds the owner's group changes until the transaction ends. `isActivating`: the change adds one active group.
async function assertRoomForGroup(
  tx: Tx,
  ownerId: string,
  change: { isNew: boolean; isActivating: boolean },
): Promise<void> {
  await lockOwnerGroups(tx, ownerId);
  const owned = await countOwnedGroups(tx, ownerId);
  if (change.isNew && owned.total >= ownerCaps.groups) throw declined(capMessages.groups);
  if (change.isActivating && owned.active >= ownerCaps.activeGroups) throw declined(capMessages.activeGroups);
}

const ownerOnly = {
  edit: 'Hanya pemilik grup yang dapat mengubah grup ini.',
  archive: 'Hanya pemilik grup yang dapat menghapus grup ini.',
} as const;

const findOwnedGroup = (tx: Tx, groupId: string, userId: string, action: keyof typeof ownerOnly) =>
  lockOwnedGroup(tx, groupId, userId, ownerOnly[action]);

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

// The JSON text of the user's groups, ready to send.
export function ownGroupsText(db: DbOrTx, userId: string): Promise<string> {
  return listUserGroupsText(db, userId);
}

// The creator owns the group and is its first member, with a due for round 1.
export async function createGroup(db: Db, ownerId: string, body: GroupBody): Promise<GroupJson> {
  return inTransaction(db, async (tx) => {
    await assertRoomForGroup(tx, ownerId, { isNew: true, isActivating: body.is_active });
    const group = await insertWithFreeCode(tx, ownerId, body);
    await enrolMember(tx, group, ownerId, memberRole.admin);
    await openRoundSeed(tx, group.id, group.currentRound);
    return readGroupJson(tx, group.id);
  });
}

// Only the owner edits. Paid and pending dues keep what they were settled at; the
// current round's unpaid dues follow the new amount and schedule; earlier rounds stay.
export async function updateGroup(db: Db, userId: string, groupId: string, body: GroupBody): Promise<GroupJson> {
  return inTransaction(db, async (tx) => {
    const owned = await findOwnedGroup(tx, groupId, userId, 'edit');
    await assertMethodChange(tx, owned, body.draw_type);
    if (body.is_active && !owned.isActive) {
      await assertRoomForGroup(tx, userId, { isNew: false, isActivating: true });
    }
    const memberCount = await countMembers(tx, groupId);
    if (body.members < memberCount) {
      throw conflict(`Jumlah anggota target tidak boleh kurang dari jumlah anggota saat ini (${memberCount}).`);
    }
    const group = await updateGroupFields(tx, groupId, editableFields(body));
    if (!group) throw groupNotFound();
    await followGroupChange(tx, group);
    return readGroupJson(tx, group.id);
  });
}

export function allGroups(db: DbOrTx): Promise<GroupOverview[]> {
  return listAllGroups(db);
}

// The groups whose id starts with `prefix` (the operator's tools take ids by their first characters).
export function groupsByIdPrefix(db: DbOrTx, prefix: string): Promise<GroupOverview[]> {
  return listAllGroups(db, prefix);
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
  throw tooManyRequests(`Terlalu banyak percobaan bergabung. Silakan coba lagi dalam ${minutes} menit.`);
}

// Codes are stored in capitals; people type them in any case, with stray blanks.
const normaliseInviteCode = (code: string) => code.trim().toUpperCase();

// The signed-in user joins the group of an invite code as a member; the owner is told.
export async function joinByCode(db: Db, userId: string, inviteCode: string, now: Date): Promise<GroupJson> {
  await admitJoinAttempt(db, userId, now);
  return inTransaction(db, async (tx) => {
    // The group's row lock makes concurrent joins into its last place queue up.
    const group = await findGroupByCodeForUpdate(tx, normaliseInviteCode(inviteCode));
    if (!group) throw declined(joinMessages.unknownCode);
    await admitMember(tx, group, userId, (reason) => declined(joinAdmissionRefusals[reason]));
    const user = await findUser(tx, userId);
    await notify(tx, group.ownerId, arisanTexts.memberJoined(group.name, user?.fullname ?? 'Anggota baru'), {
      screen: 'group',
      id: group.id,
    });
    return readGroupJson(tx, group.id);
  });
}

export const archiveMessages = {
  pending: 'Grup masih memiliki pembayaran yang menunggu verifikasi.',
} as const;

// The owner deletes a group: it leaves every member's lists, and its members, dues, draws and
// ledger rows stay in the database. A due waiting for verification would be left with nobody
// to settle it, so it blocks the deletion; wallet money paid into a round nobody will now win
// goes back to its payers.
export async function archiveGroup(db: Db, userId: string, groupId: string): Promise<ArchivedJson> {
  return inTransaction(db, async (tx) => {
    // The lock keeps dues from being marked or paid while the group is deleted.
    const group = await findOwnedGroup(tx, groupId, userId, 'archive');
    if (await hasPendingDue(tx, group.id)) throw declined(archiveMessages.pending);
    await refundRound(tx, { groupId: group.id, groupName: group.name, round: group.currentRound });
    const archivedAt = await archiveGroupRow(tx, group.id);
    const others = await listOtherMemberUserIds(tx, group.id, userId);
    await notifyMany(
      tx,
      others.map((other) => ({ userId: other, ...arisanTexts.groupArchived(group.name) })),
    );
    return { id: group.id, archived_at: archivedAt.toISOString() };
  });
}
