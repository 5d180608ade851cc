import { KDate, parseDateTime } from '@/core/utils/dates';
import { CurrencyFormatter, DateFormatter } from '@/core/utils/formatters';
import {
  type JsonObject,
  type JsonValue,
  isJsonList,
  isJsonNumber,
  isJsonObject,
  jsonField,
  parseReal,
  parseWhole,
  textOf,
} from '@/core/utils/json';
import { GroupModel } from '@/models/group-model';
import { PaymentModel, PaymentStatus } from '@/models/payment-model';

import { type UnpaidEntry, readUnpaidEntries } from './unpaid-entry';

// The home screen's summary read into its values. Its rows are looser than the records' JSON,
// so these rules take the text form of each value and never fail: the screen shows something
// sensible whatever the backend sent.

/** This month's payments by state, and the unpaid dues the organizer may remind. */
export type PaymentProgress = {
  readonly paid: number;
  readonly waiting: number;
  readonly unpaid: number;
  readonly unpaidDetails: readonly UnpaidEntry[];
};

export type DashboardSummary = {
  /** The balance line exactly as the backend wrote it ("Rp 1.250.000"); "Rp 0" without one. */
  readonly balanceText: string;
  /** The date after "Aktif sampai", written our way (or as sent when it is no date); none for "-". */
  readonly activeUntil: string | undefined;
  readonly hasUnread: boolean;
  readonly progress: PaymentProgress;
  readonly groups: readonly GroupModel[];
  readonly recentPayments: readonly PaymentModel[];
};

/** The text form of a value, or undefined when the key has none (missing or null). */
function textAt(obj: JsonObject, key: string): string | undefined {
  const value = jsonField(obj, key);
  return value === undefined || value === null ? undefined : textOf(value);
}

function objectsOf(value: JsonValue | undefined): JsonObject[] {
  return isJsonList(value) ? value.filter(isJsonObject) : [];
}

function dateTimeOr(text: string | undefined, fallback: KDate): KDate {
  if (text === undefined) return fallback;
  try {
    return parseDateTime(text);
  } catch {
    return fallback;
  }
}

/** The summary's "groups": only a boolean true is active; "true" as a text is not. */
export function mapGroups(value: JsonValue | undefined, now: KDate = KDate.now()): GroupModel[] {
  return objectsOf(value).map(
    (group) =>
      new GroupModel({
        id: textOf(jsonField(group, 'id')),
        name: textAt(group, 'name') ?? 'Grup arisan',
        amount: parseReal(textAt(group, 'amount') ?? '') ?? 0,
        members: parseWhole(textAt(group, 'members') ?? '') ?? 0,
        period: textAt(group, 'period') ?? 'Bulanan',
        isActive: jsonField(group, 'is_active') === true,
        ownerId: '',
        inviteCode: '',
        drawType: 'random',
        startDate: now,
        currentRound: 1,
        drawCommitment: '',
        description: undefined,
      }),
  );
}

/** The summary's "recent_payments": an amount keeps its digits only ("Rp 150.000" is 150000). */
export function mapPayments(value: JsonValue | undefined, now: KDate = KDate.now()): PaymentModel[] {
  return objectsOf(value).map(
    (payment) =>
      new PaymentModel({
        id: textOf(jsonField(payment, 'id')),
        groupId: textAt(payment, 'group_id') ?? '',
        memberId: textAt(payment, 'member_id') ?? '',
        memberName: textAt(payment, 'name') ?? 'Anggota',
        groupName: textAt(payment, 'group_name'),
        userId: textAt(payment, 'user_id'),
        amount: CurrencyFormatter.parse(textAt(payment, 'amount') ?? '0') ?? 0,
        status: textAt(payment, 'status') ?? PaymentStatus.unpaid,
        dueDate: dateTimeOr(textAt(payment, 'due_date'), now),
        round: countOf(jsonField(payment, 'round')) || 1,
      }),
  );
}

/** A count: a number as it is, a text holding a number read as one, anything else 0. */
function countOf(value: JsonValue | undefined): number {
  if (isJsonNumber(value)) return value.value;
  if (typeof value === 'string') return parseReal(value) ?? 0;
  return 0;
}

/** The summary's "payment_status", read leniently. */
export function readPaymentProgress(summary: JsonObject): PaymentProgress {
  const status = jsonField(summary, 'payment_status');
  const progress = isJsonObject(status) ? status : {};
  return {
    paid: countOf(jsonField(progress, 'lunas')),
    waiting: countOf(jsonField(progress, 'menunggu')),
    unpaid: countOf(jsonField(progress, 'belum_bayar')),
    unpaidDetails: readUnpaidEntries(jsonField(progress, 'unpaid_details')),
  };
}

function activeUntilOf(summary: JsonObject): string | undefined {
  const text = textAt(summary, 'active_until')?.trim();
  if (text === undefined || text === '' || text === '-') return undefined;
  try {
    return DateFormatter.format(parseDateTime(text));
  } catch {
    return text;
  }
}

/** The summary's "data" object read whole; `now` stands in for a payment's missing date. */
export function readDashboardSummary(summary: JsonObject, now: KDate = KDate.now()): DashboardSummary {
  const unread = jsonField(summary, 'unread_notifications');
  return {
    balanceText: textAt(summary, 'saldo') ?? 'Rp 0',
    activeUntil: activeUntilOf(summary),
    hasUnread: isJsonNumber(unread) && unread.value > 0,
    progress: readPaymentProgress(summary),
    groups: mapGroups(jsonField(summary, 'groups'), now),
    recentPayments: mapPayments(jsonField(summary, 'recent_payments'), now),
  };
}
