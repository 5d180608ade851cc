import { JsonTypeError } from '@/core/errors';
import {
  type JsonList,
  type JsonObject,
  type JsonValue,
  decodeJson,
  isJsonList,
  isJsonNumber,
  isJsonObject,
  jsonField,
  textOf,
} from '@/core/utils/json';

// What the repositories share when they read a response body. Wrong JSON types fail with a
// JsonTypeError (not of the exception kind), so each repository can apply its own wrapping rule.

export function jsonTypeName(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a truth value';
  if (isJsonNumber(value)) return 'a number';
  return isJsonList(value) ? 'a list' : 'an object';
}

/** The body as a JSON object: FormatException when it is no JSON, JsonTypeError when no object. */
export function decodeObjectBody(body: string): JsonObject {
  const decoded = decodeJson(body);
  if (!isJsonObject(decoded)) {
    throw new JsonTypeError(`the response body must be a JSON object, not ${jsonTypeName(decoded)}`);
  }
  return decoded;
}

/** "success" counts only as the JSON value true (not "true", not 1). */
export function isSuccessEnvelope(body: JsonObject): boolean {
  return jsonField(body, 'success') === true;
}

/** The body's "message" in its text form, or undefined when missing or null. */
export function envelopeMessage(body: JsonObject): string | undefined {
  const message = jsonField(body, 'message');
  return message === undefined || message === null ? undefined : textOf(message);
}

export function requireObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(`${what} must be a JSON object, not ${jsonTypeName(value)}`);
  return value;
}

export function requireList(value: JsonValue | undefined, what: string): JsonList {
  if (!isJsonList(value)) throw new JsonTypeError(`${what} must be a JSON list, not ${jsonTypeName(value)}`);
  return value;
}

/** Every element read by `read`, in order; one element that is no object fails the whole list. */
export function readObjectList<T>(value: JsonValue | undefined, what: string, read: (json: JsonObject) => T): T[] {
  return requireList(value, what).map((element, index) => read(requireObject(element, `${what}[${index}]`)));
}
