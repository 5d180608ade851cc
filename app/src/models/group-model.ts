/*
 * Holds one arisan group as a frozen record and carries it between the backend's JSON and typed
 * fields. fromJson fills gaps with defaults and passes the full field set to the constructor;
 * toJson writes the backend's key names. The two are not exact mirrors: the start date loses its
 * time of day, and a period read from "cycle" goes out as "period".
 */
import { type KDate, writePlainDate } from '@/core/utils/dates';
import {
  type JsonObject,
  readDate,
  readReal,
  readText,
  readTextOf,
  readTruth,
  readWhole,
  real,
  whole,
} from '@/core/utils/json';

import { frozenRecord } from './record';

export type GroupFields = {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly amount: number;
  /** The group's target number of members. */
  readonly members: number;
  /** The due period, as the backend spells it. */
  readonly period: string;
  readonly drawType: string;
  readonly startDate: KDate;
  readonly isActive: boolean;
  readonly description?: string;
  readonly inviteCode: string;
  readonly currentRound: number;
  /** hex(SHA-256) of the open round's secret draw seed; "" while the group is not active. */
  readonly drawCommitment: string;
};

/** An arisan group. */
export class GroupModel extends frozenRecord<GroupFields>() {
  /**
   * Ids are turned into text, so 7 becomes "7" and a missing one "null". The name and other plain
   * texts are not converted: a number there throws a type error.
   */
  static fromJson(json: JsonObject): GroupModel {
    return new GroupModel({
      id: readTextOf(json, 'id'),
      ownerId: readTextOf(json, 'owner_id'),
      name: readText(json, 'name', ''),
      amount: readReal(json, 'amount'),
      members: readWhole(json, 'members', 0),
      period: readText(json, ['period', 'cycle'], 'Bulanan'),
      drawType: readText(json, 'draw_type', 'random'),
      startDate: readDate(json, 'start_date'),
      isActive: readTruth(json, 'is_active', true),
      description: readText(json, 'description'),
      inviteCode: readText(json, 'invite_code', ''),
      currentRound: readWhole(json, 'current_round', 1),
      drawCommitment: readText(json, 'draw_commitment', ''),
    });
  }

  /**
   * The keys are encoded in the order listed here. real marks the amount so that 150000 is written
   * as 150000.0.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      owner_id: this.ownerId,
      name: this.name,
      amount: real(this.amount),
      members: whole(this.members),
      period: this.period,
      draw_type: this.drawType,
      start_date: writePlainDate(this.startDate),
      is_active: this.isActive,
      description: this.description ?? null,
      invite_code: this.inviteCode,
      current_round: whole(this.currentRound),
      draw_commitment: this.drawCommitment,
    };
  }
}
