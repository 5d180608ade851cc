/*
 * Holds one group member as a frozen record and converts it from and to the backend's JSON.
 * Reading goes through fromJson, which takes the nested user object once and uses it both for the
 * display name and for the user record; toJson writes the same fields back under snake_case keys,
 * with null for absent optional values.
 */
import { type KDate, writeDateTime } from '@/core/utils/dates';
import {
  type JsonObject,
  isJsonWhole,
  jsonField,
  parseWhole,
  readDate,
  readObject,
  readText,
  readTextOf,
  readTextOrEmpty,
  textOf,
  whole,
} from '@/core/utils/json';

import { frozenRecord } from './record';

import { UserModel } from './user-model';

export type MemberFields = {
  readonly id: string;
  readonly groupId: string;
  readonly userId: string;
  /** The member's display name. */
  readonly name: string;
  readonly phone?: string;
  readonly role: string;
  readonly status: string;
  readonly user?: UserModel;
  /** The member's place in the draw order. */
  readonly order?: number;
  readonly joinedAt: KDate;
};

/** A member of one group. */
export class MemberModel extends frozenRecord<MemberFields>() {
  static fromJson(json: JsonObject): MemberModel {
    const userJson = readObject(json, 'user');
    return new MemberModel({
      id: readTextOf(json, 'id'),
      groupId: readTextOf(json, 'group_id'),
      userId: readTextOrEmpty(json, 'user_id'),
      name: nameOf(json, userJson),
      phone: readText(json, 'phone'),
      role: readText(json, 'role', 'member'),
      status: readText(json, 'status', 'active'),
      user: userJson === undefined ? undefined : UserModel.fromJson(userJson),
      order: orderOf(json),
      joinedAt: readDate(json, ['joined_at', 'created_at']),
    });
  }

  get isAdmin(): boolean {
    return this.role === 'admin';
  }

  /**
   * Not an exact mirror of fromJson: the join date may have been read from "created_at", but it is
   * written only as "joined_at".
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      group_id: this.groupId,
      user_id: this.userId,
      name: this.name,
      phone: this.phone ?? null,
      role: this.role,
      status: this.status,
      user: this.user?.toJson() ?? null,
      order: this.order === undefined ? null : whole(this.order),
      joined_at: writeDateTime(this.joinedAt),
    };
  }
}

// "name", else the nested user's "fullname", else its "name".
function nameOf(json: JsonObject, userJson: JsonObject | undefined): string {
  // Only missing or null counts as absent, so a present but empty "name" still keeps the nested
  // user's name from being used.
  if (isPresent(jsonField(json, 'name')) || userJson === undefined) {
    return readText(json, 'name', 'Unknown');
  }
  return readText(userJson, ['fullname', 'name'], 'Unknown');
}

function orderOf(json: JsonObject): number | undefined {
  const value = jsonField(json, 'order');
  // A whole JSON number is parsed from its literal, everything else from its text, with missing
  // and null both taken as empty text. An undefined result leaves the member without a place.
  if (isJsonWhole(value)) return parseWhole(value.literal);
  return parseWhole(value === undefined || value === null ? '' : textOf(value));
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}
