import {
  type JsonObject,
  type JsonValue,
  isJsonList,
  isJsonObject,
  jsonField,
  parseReal,
  parseWhole,
  textOf,
} from '@/core/utils/json';
import { KDate, parseDateTime } from '@/core/utils/dates';
import { CurrencyFormatter } from '@/core/utils/formatters';
import { GroupModel } from '@/models/group-model';
import { PaymentModel, PaymentStatus } from '@/models/payment-model';

// The summary's own lists read into records. Its rows are looser than the records' JSON, so
// these rules take the text form of each value and never fail on a row.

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
        amount: CurrencyFormatter.parse(textAt(payment, 'amount') ?? '0') ?? 0,
        status: textAt(payment, 'status') ?? PaymentStatus.unpaid,
        dueDate: dateTimeOr(textAt(payment, 'due_date'), now),
        round: 1,
      }),
  );
}
