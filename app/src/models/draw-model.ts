import { type KDate, writeDateTime } from '@/core/utils/dates';
import { type JsonObject, readDate, readText, readTextList, readTextOf, readWhole, whole } from '@/core/utils/json';

import { frozenRecord } from './record';

export type DrawFields = {
  readonly id: string;
  readonly groupId: string;
  readonly winnerId: string;
  readonly winnerName: string;
  /** Address of the winner's photo. */
  readonly winnerPhoto?: string;
  readonly round: number;
  /** When the draw took place. */
  readonly createdAt: KDate;
  /** The round's secret, revealed by the draw (64 hex characters); "" for a manual draw. */
  readonly seed: string;
  /** hex(SHA-256(seed)), published before the draw; "" for a manual draw. */
  readonly commitment: string;
  /** The members who could still win, in draw order. */
  readonly eligibleMemberIds: readonly string[];
  readonly winnerMemberId: string;
};

/** The result of one round's draw in one group. */
export class DrawModel extends frozenRecord<DrawFields>() {
  static fromJson(json: JsonObject): DrawModel {
    return new DrawModel({
      id: readTextOf(json, 'id'),
      groupId: readTextOf(json, 'group_id'),
      winnerId: readTextOf(json, 'winner_id'),
      winnerName: readText(json, 'winner_name', ''),
      winnerPhoto: readText(json, 'winner_photo'),
      round: readWhole(json, 'round', 1),
      createdAt: readDate(json, 'created_at'),
      seed: readText(json, 'seed', ''),
      commitment: readText(json, 'commitment', ''),
      eligibleMemberIds: Object.freeze(readTextList(json, 'eligible_member_ids')),
      winnerMemberId: readText(json, 'winner_member_id', ''),
    });
  }

  /** An operator's draw, recorded without a seed: nothing to check. */
  get isManual(): boolean {
    return this.seed === '';
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      group_id: this.groupId,
      winner_id: this.winnerId,
      winner_name: this.winnerName,
      winner_photo: this.winnerPhoto ?? null,
      round: whole(this.round),
      created_at: writeDateTime(this.createdAt),
      seed: this.seed,
      commitment: this.commitment,
      eligible_member_ids: [...this.eligibleMemberIds],
      winner_member_id: this.winnerMemberId,
    };
  }
}
