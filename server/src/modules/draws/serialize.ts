/*
 * Shapes a joined draw row into the JSON the API answers with, turning the creation time into ISO
 * text.
 */
import type { DrawJson } from './schemas.js';

export type DrawRow = {
  id: string;
  groupId: string;
  round: number;
  createdAt: Date;
  method: string;
  /**
   * Null, like commitment, unless the draw was random; drawJson takes no null here, so toDrawJson
   * sends an empty string.
   */
  seed: string | null;
  commitment: string | null;
  eligibleMemberIds: string[];
  winnerMemberId: string;
  /**
   * Sent as winner_id, the user; winner_member_id is the membership.
   */
  winnerUserId: string;
  winnerName: string;
  winnerPhoto: string | null;
};

export function toDrawJson(draw: DrawRow): DrawJson {
  return {
    id: draw.id,
    group_id: draw.groupId,
    winner_id: draw.winnerUserId,
    winner_name: draw.winnerName,
    winner_photo: draw.winnerPhoto,
    round: draw.round,
    created_at: draw.createdAt.toISOString(),
    method: draw.method,
    seed: draw.seed ?? '',
    commitment: draw.commitment ?? '',
    eligible_member_ids: draw.eligibleMemberIds,
    winner_member_id: draw.winnerMemberId,
  };
}
