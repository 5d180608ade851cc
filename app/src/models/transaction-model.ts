import { type KDate, writeDateTime } from '@/core/utils/dates';
import {
  type JsonObject,
  isJsonNumber,
  jsonField,
  parseReal,
  readDate,
  readText,
  readTextOrEmpty,
  real,
  realText,
  textOf,
} from '@/core/utils/json';

import { frozenRecord } from './record';

export const TransactionType = {
  topUp: 'topup',
  withdraw: 'withdraw',
  payment: 'payment',
  payout: 'payout',
} as const;

export type TransactionFields = {
  readonly id: string;
  readonly userId: string;
  /** The kind word: "topup", "withdraw", "payment", "payout" or one the app does not know. */
  readonly type: string;
  readonly amount: number;
  /** The state word: "pending", "approved", "completed", "transferred", "rejected". */
  readonly status: string;
  /** Destination bank or e-wallet of a withdrawal. */
  readonly bankName?: string;
  readonly bankAccount?: string;
  /** Address of the QRIS image of a top-up. */
  readonly qrCodeUrl?: string;
  readonly notes?: string;
  readonly createdAt: KDate;
  readonly updatedAt: KDate;
};

/** One movement of the in-app wallet. Equal to another exactly when the ids match. */
export class TransactionModel extends frozenRecord<TransactionFields>() {
  static fromJson(json: JsonObject): TransactionModel {
    return new TransactionModel({
      id: readTextOrEmpty(json, 'id'),
      userId: readTextOrEmpty(json, 'user_id'),
      type: readText(json, 'type', ''),
      amount: amountOf(json),
      status: readText(json, 'status', 'pending'),
      bankName: readText(json, 'bank_name'),
      bankAccount: readText(json, 'bank_account'),
      qrCodeUrl: readText(json, 'qr_code_url'),
      notes: readText(json, 'notes'),
      createdAt: readDate(json, 'created_at'),
      updatedAt: readDate(json, 'updated_at'),
    });
  }

  get isTopUp(): boolean {
    return this.type === TransactionType.topUp;
  }

  get isWithdraw(): boolean {
    return this.type === TransactionType.withdraw;
  }

  get isPayment(): boolean {
    return this.type === TransactionType.payment;
  }

  /** The pot of a round, paid to its winner. */
  get isPayout(): boolean {
    return this.type === TransactionType.payout;
  }

  get typeLabel(): string {
    if (this.isTopUp) return 'Top Up';
    if (this.isWithdraw) return 'Penarikan';
    if (this.isPayment) return 'Pembayaran Tagihan';
    if (this.isPayout) return 'Pencairan Arisan';
    return this.type;
  }

  equals(other: unknown): boolean {
    return other instanceof TransactionModel && other.id === this.id;
  }

  override toString(): string {
    return `TransactionModel(id: ${this.id}, type: ${this.type}, amount: ${realText(this.amount)}, status: ${this.status})`;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      type: this.type,
      amount: real(this.amount),
      status: this.status,
      bank_name: this.bankName ?? null,
      bank_account: this.bankAccount ?? null,
      qr_code_url: this.qrCodeUrl ?? null,
      notes: this.notes ?? null,
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
    };
  }
}

// A JSON number as its value; anything else by its text form (missing or null as "0").
function amountOf(json: JsonObject): number {
  const value = jsonField(json, 'amount');
  if (isJsonNumber(value)) return value.value;
  return parseReal(value === undefined || value === null ? '0' : textOf(value)) ?? 0;
}
