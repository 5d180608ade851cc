import { type KDate, writeDateTime } from '@/core/utils/dates';
import { type JsonObject, readDate, readText, readTextList, readTextOf, readWhole, whole } from '@/core/utils/json';

import { frozenRecord } from './record';

/** The draw methods of a group ("draw_type") and of its draws. */
export const DrawMethod = { random: 'random', order: 'order', manual: 'manual' } as const;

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
  /** How the winner was found: "random" (drawn), "order" (the group's order), "manual" (chosen). */
  readonly method: string;
  /** The round's secret, revealed by a random draw (64 hex characters); "" otherwise. */
  readonly seed: string;
  /** hex(SHA-256(seed)), published before a random draw; "" otherwise. */
  readonly commitment: string;
  /** The members who could still win: in draw order for a random draw, in the group's order otherwise. */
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
      // A record from before draws named their method: drawn when it has a seed, else chosen.
      method: readText(json, 'method', readText(json, 'seed', '') === '' ? DrawMethod.manual : DrawMethod.random),
      seed: readText(json, 'seed', ''),
      commitment: readText(json, 'commitment', ''),
      eligibleMemberIds: Object.freeze(readTextList(json, 'eligible_member_ids')),
      winnerMemberId: readText(json, 'winner_member_id', ''),
    });
  }

  /** A draw from a committed seed, which a member can check. */
  get isRandom(): boolean {
    return this.method === DrawMethod.random && this.seed !== '';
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
      method: this.method,
      seed: this.seed,
      commitment: this.commitment,
      eligible_member_ids: [...this.eligibleMemberIds],
      winner_member_id: this.winnerMemberId,
    };
  }
}
