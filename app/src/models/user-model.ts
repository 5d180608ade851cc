import { type KDate, writeDateTime } from '@/core/utils/dates';
import { type JsonObject, parseReal, readDate, readText, readTextOf, readTextOrEmpty, real } from '@/core/utils/json';

import { frozenRecord } from './record';

export type UserFields = {
  readonly id: string;
  readonly fullname: string;
  readonly email: string;
  readonly phone?: string;
  readonly photo?: string;
  readonly bankName?: string;
  readonly bankAccount?: string;
  readonly balance: number;
  readonly createdAt: KDate;
};

/** A user account as the backend describes it. */
export class UserModel extends frozenRecord<UserFields>() {
  static fromJson(json: JsonObject): UserModel {
    return new UserModel({
      id: readTextOf(json, 'id'),
      fullname: readText(json, 'fullname', ''),
      email: readText(json, 'email', ''),
      phone: readText(json, 'phone'),
      photo: readText(json, 'photo'),
      bankName: readText(json, 'bank_name'),
      bankAccount: readText(json, 'bank_account'),
      balance: parseReal(readTextOrEmpty(json, 'balance', '0')) ?? 0,
      createdAt: readDate(json, 'created_at'),
    });
  }

  /** Up to two letters from the first two words of the name; "?" for a blank name. */
  get initials(): string {
    return initialsOf(this.fullname);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      fullname: this.fullname,
      email: this.email,
      phone: this.phone ?? null,
      photo: this.photo ?? null,
      bank_name: this.bankName ?? null,
      bank_account: this.bankAccount ?? null,
      balance: real(this.balance),
      created_at: writeDateTime(this.createdAt),
    };
  }
}

/** Up to two letters from the first two words of a name; "?" for a blank name. */
export function initialsOf(fullname: string): string {
  const parts = fullname.trim().split(/\s+/);
  const [first = '', second = ''] = parts;
  if (parts.length >= 2 && first !== '' && second !== '') {
    return (firstChar(first) + firstChar(second)).toUpperCase();
  }
  if (first !== '') return firstChar(first).toUpperCase();
  return '?';
}

// A whole character, so a name starting with an emoji or other astral letter stays intact.
function firstChar(word: string): string {
  return Array.from(word)[0] ?? '';
}
