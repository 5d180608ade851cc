import { type JsonObject, type JsonValue, isJsonObject, jsonField, textOf } from '@/core/utils/json';

/** One unpaid due as the dashboard sends it; every value as its text form, "" when absent. */
export type UnpaidEntry = { image: string; name: string; group: string; amount: string; dueDate: string };

function entryText(entry: JsonObject, key: string): string {
  const value = jsonField(entry, key);
  return value === undefined || value === null ? '' : textOf(value);
}

/** A list of unpaid entries; elements that are no objects are skipped. */
export function readUnpaidEntries(value: JsonValue | undefined): UnpaidEntry[] {
  return (Array.isArray(value) ? value.filter(isJsonObject) : []).map((entry) => ({
    image: entryText(entry, 'image'),
    name: entryText(entry, 'name'),
    group: entryText(entry, 'group'),
    amount: entryText(entry, 'amount'),
    dueDate: entryText(entry, 'dueDate'),
  }));
}
