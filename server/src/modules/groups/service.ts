import type { Db, DbOrTx, Tx } from '../../db/types.js';
import { conflict, forbidden, notFound } from '../../http.js';
import { audit } from '../audit/repository.js';
import { normalizePhone } from '../auth/phone.js';
import { notify, notifyMany } from '../notifications/repository.js';
import { arisanTexts } from '../notifications/texts.js';
import { listGroupPayments } from '../payments/repository.js';
import type { PaymentJson } from '../payments/schemas.js';
import { createDues, followGroupChange } from '../payments/service.js';
import { findUserByPhone } from '../user/repository.js';
import { newInviteCode } from './invite-code.js';
import {
  closeGroup,
  countMembers,
  findDraw,
  findGroupForUpdate,
  findMembership,
  groupExists,
  insertDraw,
  insertGroup,
  insertMember,
  isMember,
  isRoundDrawn,
  listAllGroups,
  listDrawCandidates,
  listDraws,
  listMembers,
  listRoster,
  listUserGroups,
  listWinnerMemberIds,
  setCurrentRound,
  updateGroupFields,
  type GroupFields,
} from './repository.js';
import type { DrawJson, DrawOutcome, GroupBody, GroupJson, GroupOverview, MemberJson, RosterEntry } from './schemas.js';
import { toGroupJson, toMemberJson, type GroupRow } from './serialize.js';

export const memberRole = { admin: 'admin', member: 'member' } as const;

export const minimumDrawMembers = 2;

export const groupNotFound = () => notFound('Grup tidak ditemukan.');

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

export function ownGroups(db: DbOrTx, userId: string): Promise<GroupJson[]> {
  return listUserGroups(db, userId);
}

// The creator owns the group and is its first member, with a due for round 1.
export async function createGroup(db: Db, ownerId: string, body: GroupBody): Promise<GroupJson> {
  return db.transaction(async (tx) => {
    const group = await insertWithFreeCode(tx, ownerId, body);
    const member = await insertMember(tx, { groupId: group.id, userId: ownerId, role: memberRole.admin });
    await createDues(tx, group, group.currentRound, [member.id]);
    return toGroupJson(group);
  });
}

// Only the owner edits. Paid and pending dues keep what they were settled at; the
// current round's unpaid dues follow the new amount and schedule; earlier rounds stay.
export async function updateGroup(db: Db, userId: string, groupId: string, body: GroupBody): Promise<GroupJson> {
  return db.transaction(async (tx) => {
    const found = await findMembership(tx, groupId, userId, { lock: true });
    if (!found) throw groupNotFound();
    if (found.group.ownerId !== userId) throw forbidden('Hanya pemilik grup yang dapat mengubah grup ini.');
    const memberCount = await countMembers(tx, groupId);
    if (body.members < memberCount) {
      throw conflict(`Jumlah anggota target tidak boleh kurang dari jumlah anggota saat ini (${memberCount}).`);
    }
    const group = await updateGroupFields(tx, groupId, editableFields(body));
    if (!group) throw groupNotFound();
    await followGroupChange(tx, group);
    return toGroupJson(group);
  });
}

// The member lists always hold the viewer, so an empty one means "not a member".
export async function membersOf(db: DbOrTx, groupId: string, viewerId: string): Promise<MemberJson[]> {
  const members = await listMembers(db, groupId, viewerId);
  if (members.length === 0) throw groupNotFound();
  return members;
}

async function assertMember(db: DbOrTx, groupId: string, viewerId: string): Promise<void> {
  if (!(await findMembership(db, groupId, viewerId))) throw groupNotFound();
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

// The operator adds a registered user by phone; they owe the current round's due from now on.
export async function addMemberByPhone(
  db: Db,
  input: { groupId: string; phone: string; actor: string },
): Promise<MemberJson> {
  const phone = normalizePhone(input.phone);
  return db.transaction(async (tx) => {
    // The lock keeps the member count and the round fixed until this member is in.
    const group = await findGroupForUpdate(tx, input.groupId);
    if (!group) throw groupNotFound();
    if (!group.isActive) throw conflict('Grup tidak aktif.');
    const user = await findUserByPhone(tx, phone);
    if (!user) throw notFound('Pengguna dengan nomor ini belum terdaftar.');
    if (await isMember(tx, group.id, user.id)) throw conflict('Pengguna sudah menjadi anggota grup ini.');
    if ((await countMembers(tx, group.id)) >= group.members) throw conflict('Grup sudah penuh.');

    const member = await insertMember(tx, { groupId: group.id, userId: user.id, role: memberRole.member });
    await createDues(tx, group, group.currentRound, [member.id]);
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

// Records the current round's winner (a member who has not won before) and opens the
// next round with a due for every member. When nobody is left to win, no round is
// opened: the group is closed instead, so no one pays into a pot no one can receive.
export async function recordDraw(
  db: Db,
  input: { groupId: string; round: number; phone: string; actor: string },
): Promise<DrawOutcome> {
  const phone = normalizePhone(input.phone);
  return db.transaction(async (tx) => {
    const group = await findGroupForUpdate(tx, input.groupId);
    if (!group) throw groupNotFound();
    if (!group.isActive) throw conflict('Grup tidak aktif.');
    if (input.round !== group.currentRound) {
      throw conflict(`Undian hanya untuk putaran yang sedang berjalan (putaran ${group.currentRound}).`);
    }
    if (await isRoundDrawn(tx, group.id, group.currentRound)) {
      throw conflict(`Putaran ${group.currentRound} sudah diundi.`);
    }

    const roster = await listDrawCandidates(tx, group.id);
    if (roster.length < minimumDrawMembers) throw conflict('Undian membutuhkan minimal 2 anggota.');
    const winner = roster.find((member) => member.phone === phone);
    if (!winner) throw notFound('Pemenang bukan anggota grup ini.');
    const pastWinners = new Set(await listWinnerMemberIds(tx, group.id));
    if (pastWinners.has(winner.memberId)) throw conflict('Anggota ini sudah pernah memenangkan undian di grup ini.');

    const drawId = await insertDraw(tx, {
      groupId: group.id,
      winnerMemberId: winner.memberId,
      round: group.currentRound,
    });

    const hasWinnersLeft = roster.some((member) => member !== winner && !pastWinners.has(member.memberId));
    const nextRound = hasWinnersLeft ? group.currentRound + 1 : null;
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
    }

    await notifyMany(
      tx,
      roster.map((member) => ({
        userId: member.userId,
        ...(member === winner
          ? arisanTexts.drawWon(group.name, group.currentRound)
          : arisanTexts.drawResult(group.name, group.currentRound, winner.fullname, nextRound)),
      })),
    );
    await audit(tx, {
      actor: input.actor,
      action: 'group.draw.record',
      target: group.id,
      details: {
        draw_id: drawId,
        round: group.currentRound,
        winner_member_id: winner.memberId,
        phone,
        next_round: nextRound,
      },
    });
    const stored = await findDraw(tx, drawId);
    if (!stored) throw new Error('Draw was not stored');
    return { draw: stored, next_round: nextRound, is_finished: nextRound === null };
  });
}
