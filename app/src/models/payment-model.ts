import { type KDate, writeDateTime, writeOptionalDateTime } from '@/core/utils/dates';
import {
  type JsonObject,
  jsonField,
  readDate,
  readObject,
  readOptionalDate,
  readReal,
  readText,
  readTextOf,
  readWhole,
  real,
  whole,
} from '@/core/utils/json';

import { frozenRecord } from './record';

export const PaymentStatus = {
  paid: 'paid',
  pending: 'pending',
  unpaid: 'unpaid',
} as const;

export type PaymentFields = {
  readonly id: string;
  readonly groupId: string;
  readonly memberId: string;
  readonly memberName: string;
  /** The group's name; a list that leaves it out has the group at hand. */
  readonly groupName?: string;
  /** The member's user id, where the backend names it (the dashboard's recent dues). */
  readonly userId?: string;
  readonly amount: number;
  /** The payment proof: an address or a note from the backend. */
  readonly proof?: string;
  /** The payment state word ("paid", "pending", "unpaid" or one the app does not know). */
  readonly status: string;
  readonly note?: string;
  readonly paidAt?: KDate;
  readonly dueDate: KDate;
  readonly round: number;
};

/** One member's due for one round of one group. */
export class PaymentModel extends frozenRecord<PaymentFields>() {
  static fromJson(json: JsonObject): PaymentModel {
    return new PaymentModel({
      id: readTextOf(json, 'id'),
      groupId: readTextOf(json, 'group_id'),
      memberId: readTextOf(json, 'member_id'),
      memberName: memberNameOf(json),
      groupName: readText(json, 'group_name'),
      amount: readReal(json, 'amount'),
      proof: readText(json, 'proof'),
      status: readText(json, 'status', PaymentStatus.unpaid),
      note: readText(json, 'note'),
      paidAt: readOptionalDate(json, 'paid_at'),
      dueDate: readDate(json, 'due_date'),
      round: readWhole(json, 'round', 1),
    });
  }

  get isPaid(): boolean {
    return this.status === PaymentStatus.paid;
  }

  get isPending(): boolean {
    return this.status === PaymentStatus.pending;
  }

  get isUnpaid(): boolean {
    return this.status === PaymentStatus.unpaid;
  }

  copyWith(changes: { status?: string; paidAt?: KDate }): PaymentModel {
    return new PaymentModel({
      ...this,
      status: changes.status ?? this.status,
      paidAt: changes.paidAt ?? this.paidAt,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      group_id: this.groupId,
      member_id: this.memberId,
      member_name: this.memberName,
      ...(this.groupName === undefined ? {} : { group_name: this.groupName }),
      amount: real(this.amount),
      proof: this.proof ?? null,
      status: this.status,
      note: this.note ?? null,
      paid_at: writeOptionalDateTime(this.paidAt),
      due_date: writeDateTime(this.dueDate),
      round: whole(this.round),
    };
  }
}

// "member_name", else "member" → "name", else "member" → "user" → "name"; each consulted only
// when the one before is missing or null.
function memberNameOf(json: JsonObject): string {
  if (isPresent(jsonField(json, 'member_name'))) return readText(json, 'member_name', 'Unknown');
  const member = readObject(json, 'member');
  if (member === undefined) return 'Unknown';
  if (isPresent(jsonField(member, 'name'))) return readText(member, 'name', 'Unknown');
  const user = readObject(member, 'user');
  return user === undefined ? 'Unknown' : readText(user, 'name', 'Unknown');
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}
