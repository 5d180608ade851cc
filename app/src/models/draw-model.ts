import { type KDate, writeDateTime } from '@/core/utils/dates';
import { type JsonObject, readDate, readText, readTextOf, readWhole, whole } from '@/core/utils/json';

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
    });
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
    };
  }
}
