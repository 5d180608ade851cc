/*
 * Builds one reproducible draw for the tests: a fixed seed, four members and round 2 go through
 * the real draw algorithm. The recorded draw and the expected winner come from the same inputs, so
 * they agree unless a test overrides a field.
 */
import { commitmentOf, drawWinner } from '@kolvima/draw';

import { whole } from '@/core/utils/json';
import { DrawModel } from '@/models/draw-model';
import { MemberModel } from '@/models/member-model';

export const SEED = '5d1c0e9b7a3f42c8e6b1d0f9a8c7e6d5b4a39281706f5e4d3c2b1a0f9e8d7c6b';
export const GROUP_ID = 'g-arisan';

/**
 * Listed out of id order on purpose for the checks: a test can tell the draw's sorted order (m-1
 * to m-4) from the order given here.
 */
export const members = [
  { id: 'm-3', fullname: 'Citra Lestari' },
  { id: 'm-1', fullname: 'Agus Salim' },
  { id: 'm-2', fullname: 'Budi Santoso' },
  { id: 'm-4', fullname: 'Dewi Kartika' },
].map(({ id, fullname }) =>
  MemberModel.fromJson({ id, group_id: GROUP_ID, user_id: `u${id}`, user: { id: `u${id}`, fullname } }),
);

/** A draw recorded the way the server records it, with fields a test may change. */
export function recordedDraw(overrides: { seed?: string; eligible?: string[]; winner?: string } = {}): DrawModel {
  const eligible = members.map((member) => member.id);
  const result = drawWinner({ seed: SEED, groupId: GROUP_ID, round: 2, eligibleIds: eligible });
  // Overrides replace fields after the draw has run, and the commitment keeps hashing the original
  // seed, so a changed field contradicts the rest of the record.
  return DrawModel.fromJson({
    id: 'd1',
    group_id: GROUP_ID,
    winner_id: 'u',
    winner_name: 'x',
    round: whole(2),
    created_at: '2026-02-01T10:00:00.000Z',
    seed: overrides.seed ?? SEED,
    commitment: commitmentOf(SEED),
    eligible_member_ids: overrides.eligible ?? result.eligibleIds,
    winner_member_id: overrides.winner ?? result.winnerId,
  });
}

export const expectedWinner = drawWinner({
  seed: SEED,
  groupId: GROUP_ID,
  round: 2,
  eligibleIds: members.map((member) => member.id),
});
