import { parse } from 'lossless-json';

import { JsonTypeError, MalformedAnswerException } from '@/core/errors';

import { KDate, parseDateTime } from './dates';

// ---------------------------------------------------------------------------------------------
// Values. JSON.parse cannot tell 12 from 12.0 and the records' reading rules depend on it, so a
// number keeps its literal and whether it was written as a whole number.

export class JsonNumber {
  private constructor(
    readonly literal: string,
    readonly isWhole: boolean,
  ) {
    Object.freeze(this);
  }

  /** A literal as it came from JSON text; whole means digits only (no ".", no exponent). */
  static fromLiteral(literal: string): JsonNumber {
    return new JsonNumber(literal, /^-?\d+$/.test(literal));
  }

  static of(value: number, isWhole: boolean): JsonNumber {
    if (!Number.isFinite(value)) throw new RangeError(`JSON has no number ${value}`);
    if (isWhole) {
      if (!Number.isInteger(value)) throw new RangeError(`${value} is not a whole number`);
      return new JsonNumber(BigInt(value).toString(), true);
    }
    return new JsonNumber(realText(value), false);
  }

  get value(): number {
    return Number(this.literal);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonList | JsonObject;
export type JsonList = JsonValue[];
export type JsonObject = { [key: string]: JsonValue };

/** A whole number for a body or record: written without a decimal point. */
export function whole(value: number): JsonNumber {
  return JsonNumber.of(value, true);
}

/** A real number for a body or record: written with one (50000.0). */
export function real(value: number): JsonNumber {
  return JsonNumber.of(value, false);
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber;
}

export function isJsonWhole(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber && value.isWhole;
}

export function isJsonReal(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber && !value.isWhole;
}

export function isJsonText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isJsonList(value: unknown): value is JsonList {
  return Array.isArray(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

/** The value under `key`, own keys only (a body cannot reach inherited members). */
export function jsonField(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

// ---------------------------------------------------------------------------------------------
// Decoding and encoding.

/**
 * Decodes JSON text; numbers keep their literal form. The texts decoded are the backend's
 * answers, so bad JSON throws MalformedAnswerException (a FormatException a person can read).
 */
export function decodeJson(text: string): JsonValue {
  try {
    return parse(text, null, {
      parseNumber: (literal) => JsonNumber.fromLiteral(literal),
      // Like JSON.parse: the last of duplicate keys wins.
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new MalformedAnswerException(reason);
  }
}

/** Encodes without white space; keys in insertion order, numbers by their literal. */
export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonNumber) return value.literal;
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  if (isJsonObject(value)) {
    const members = Object.entries(value).map(([key, member]) => `${JSON.stringify(key)}:${encodeJson(member)}`);
    return `{${members.join(',')}}`;
  }
  // Only reachable by casting around the types: a bare JS number is ambiguous (whole or real?).
  throw new TypeError(`cannot encode ${typeof value} as JSON; use whole() or real() for numbers`);
}

// ---------------------------------------------------------------------------------------------
// Text forms and parsing of numbers.

/** A real's shortest form with at least one decimal: 12.5, 12.0, 1e+21, 1e-7. */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/** The text-of form: texts unchanged, numbers as written, truths as words, missing/null "null". */
export function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) {
    if (value.isWhole) return value.literal === '-0' ? '0' : value.literal;
    return realText(value.value);
  }
  return encodeJson(value);
}

const REAL_PATTERN = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE_PATTERN = /^[+-]?\d+$/;

/** A decimal real with optional surrounding white space, or undefined. */
export function parseReal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!REAL_PATTERN.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** Decimal digits with an optional sign (white space around allowed), or undefined. */
export function parseWhole(text: string): number | undefined {
  const trimmed = text.trim();
  if (!WHOLE_PATTERN.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // Beyond 2^53 a JS number would silently hold a different whole number.
  return Number.isSafeInteger(value) ? (Object.is(value, -0) ? 0 : value) : undefined;
}

// ---------------------------------------------------------------------------------------------
// Reading rules. `key` may list alternates: the first whose value is neither missing nor null
// is read, and only that one.

export type JsonKey = string | readonly string[];

function pick(obj: JsonObject, key: JsonKey): { key: string; value: JsonValue | undefined } {
  const keys = typeof key === 'string' ? [key] : key;
  for (const candidate of keys) {
    const value = jsonField(obj, candidate);
    if (value !== undefined && value !== null) return { key: candidate, value };
  }
  return { key: keys[keys.length - 1] ?? '', value: undefined };
}

function typeName(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a truth value';
  if (value instanceof JsonNumber) return value.isWhole ? 'a whole number' : 'a real number';
  return Array.isArray(value) ? 'a list' : 'an object';
}

function wrongType(key: string, expected: string, value: JsonValue): JsonTypeError {
  return new JsonTypeError(`"${key}" must be ${expected}, not ${typeName(value)}`);
}

export function readTextOf(obj: JsonObject, key: JsonKey): string {
  return textOf(pick(obj, key).value);
}

export function readTextOrEmpty(obj: JsonObject, key: JsonKey, fallback = ''): string {
  const { value } = pick(obj, key);
  return value === undefined ? fallback : textOf(value);
}

export function readText(obj: JsonObject, key: JsonKey, fallback: string): string;
export function readText(obj: JsonObject, key: JsonKey): string | undefined;
export function readText(obj: JsonObject, key: JsonKey, fallback?: string): string | undefined {
  const picked = pick(obj, key);
  if (picked.value === undefined) return fallback;
  if (typeof picked.value !== 'string') throw wrongType(picked.key, 'a text', picked.value);
  return picked.value;
}

/** Text-of, parsed as a real; 0 when it does not parse (which includes "null"). */
export function readReal(obj: JsonObject, key: JsonKey): number {
  return parseReal(readTextOf(obj, key)) ?? 0;
}

/** Text-of, parsed as a whole number; a real such as 10.0 does not parse. */
export function readWhole(obj: JsonObject, key: JsonKey, fallback: number): number {
  return parseWhole(readTextOf(obj, key)) ?? fallback;
}

export function readTruth(obj: JsonObject, key: JsonKey, fallback: boolean): boolean {
  const picked = pick(obj, key);
  if (picked.value === undefined) return fallback;
  if (typeof picked.value !== 'boolean') throw wrongType(picked.key, 'a truth value', picked.value);
  return picked.value;
}

/** A nested object, or undefined when missing or null; any other value is a type error. */
export function readObject(obj: JsonObject, key: JsonKey): JsonObject | undefined {
  const picked = pick(obj, key);
  if (picked.value === undefined) return undefined;
  if (!isJsonObject(picked.value)) throw wrongType(picked.key, 'an object', picked.value);
  return picked.value;
}

/** A list of texts; missing or null is the empty list, anything else is a type error. */
export function readTextList(obj: JsonObject, key: JsonKey): string[] {
  const picked = pick(obj, key);
  if (picked.value === undefined) return [];
  if (!isJsonList(picked.value) || !picked.value.every(isJsonText)) {
    throw wrongType(picked.key, 'a list of texts', picked.value);
  }
  return [...picked.value];
}

export function readOptionalDate(obj: JsonObject, key: JsonKey): KDate | undefined {
  const picked = pick(obj, key);
  if (picked.value === undefined) return undefined;
  if (typeof picked.value !== 'string') throw wrongType(picked.key, 'a date text', picked.value);
  return parseDateTime(picked.value);
}

/** A date; missing or null means now (local time). */
export function readDate(obj: JsonObject, key: JsonKey): KDate {
  return readOptionalDate(obj, key) ?? KDate.now();
}
