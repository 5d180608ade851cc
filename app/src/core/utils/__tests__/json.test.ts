/*
 * Checks the JSON layer in both directions, then the readers that take typed values out of a
 * decoded object. A number must keep the form it was written in, so 12 and 12.0 are told apart
 * from decoding through to reading. Readers get much of their input from objectWith, which decodes
 * a raw literal, so those cases run the decoder too. A missing key and a null are tested
 * separately because both have to count as absent, while a present value of the wrong type is
 * either converted or refused, depending on the reader.
 */
import { FormatException, JsonTypeError, isExceptionKind } from '@/core/errors';
import { KDate } from '@/core/utils/dates';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  isJsonReal,
  isJsonWhole,
  type JsonObject,
  readDate,
  readObject,
  readOptionalDate,
  readReal,
  readText,
  readTextOf,
  readTextOrEmpty,
  readTruth,
  readWhole,
  real,
  whole,
} from '@/core/utils/json';

/** Decodes `{"v": <literal>}` and hands back the object. */
function objectWith(literal: string): JsonObject {
  // The literal is pasted in as raw JSON, so a text needs its own quotes: '"12"' gives the text
  // 12, while '12' gives a JsonNumber.
  const decoded = decodeJson(`{"v": ${literal}}`);
  if (!isJsonObject(decoded)) throw new Error('not an object');
  return decoded;
}

const empty: JsonObject = {};

describe('decodeJson', () => {
  it('keeps a whole number apart from a real one', () => {
    const obj = objectWith('[12, 12.0, 1e3, -0]');
    // Whole is decided by the spelling, not the value: 1e3 equals 1000 but has an exponent, so it
    // is real, while -0 is digits after a minus and stays whole.
    const [a, b, c, d] = obj.v as unknown[];
    expect([isJsonWhole(a), isJsonReal(b), isJsonReal(c), isJsonWhole(d)]).toEqual([true, true, true, true]);
  });

  it.each(['', '{', '{"a": }', '[1,]', "{'a': 1}", '{"a": 1} x', 'NaN'])('throws FormatException on %j', (text) => {
    expect(() => decodeJson(text)).toThrow(FormatException);
  });

  it('makes bad JSON an error of the exception kind that a person can read', () => {
    const error = catchError(() => decodeJson('<html>Bad gateway</html>'));
    expect(isExceptionKind(error)).toBe(true);
    // The parser's own reason goes into the exception, yet its string form must stay this readable
    // sentence.
    expect(String(error)).toBe('Server sedang bermasalah. Silakan coba lagi.');
  });

  it('lets the last of duplicate keys win', () => {
    expect(readTextOf(decodeJson('{"a": 1, "a": 2}') as JsonObject, 'a')).toBe('2');
  });

  it('gives "__proto__" no power over the object', () => {
    const obj = decodeJson('{"__proto__": {"name": "x"}}') as JsonObject;
    // Two separate guarantees: lookups see own keys only, so "name" is not found through a
    // prototype, and the decoder must store "__proto__" as an own key. Had it replaced the
    // prototype instead, the next read would find nothing.
    expect(readText(obj, 'name', 'none')).toBe('none');
    expect(isJsonObject(readObject(obj, '__proto__'))).toBe(true);
  });

  it('does not reach inherited members', () => {
    expect(readTextOf(empty, 'constructor')).toBe('null');
  });
});

describe('encodeJson', () => {
  it('writes keys in insertion order without white space', () => {
    expect(encodeJson({ b: 'x', a: whole(1), c: null, d: true, e: [real(2)] })).toBe(
      '{"b":"x","a":1,"c":null,"d":true,"e":[2.0]}',
    );
  });

  it.each([
    [real(50000), '50000.0'],
    [real(12.5), '12.5'],
    [real(-0), '-0.0'],
    [real(1e21), '1e+21'],
    [whole(12), '12'],
    [whole(-0), '0'],
  ])('writes the number %# as %s', (value, expected) => {
    // A real stays recognisable as one after encoding, by ".0" or an exponent. Minus zero keeps
    // its sign only as a real, because whole() goes through BigInt, which has no negative zero.
    expect(encodeJson(value)).toBe(expected);
  });

  it('writes an empty map as {}', () => {
    expect(encodeJson({})).toBe('{}');
  });

  it('escapes texts', () => {
    expect(encodeJson({ t: 'a"b\\c\n' })).toBe('{"t":"a\\"b\\\\c\\n"}');
  });

  it('keeps a decoded number as written', () => {
    // Encoding writes the stored literal, so 1.50 keeps its last zero. The text-of form below
    // recomputes reals instead and turns 12.50 into 12.5.
    expect(encodeJson(decodeJson('[1.50, 1E3, 7]'))).toBe('[1.50,1E3,7]');
  });

  it.each([
    ['whole(1.5)', () => whole(1.5)],
    ['real(NaN)', () => real(Number.NaN)],
    ['whole(Infinity)', () => whole(Number.POSITIVE_INFINITY)],
  ])('refuses %s', (_, build) => {
    // The table holds functions, not values, so that the RangeError is thrown inside this
    // expectation and not while the table is being built.
    expect(build).toThrow(RangeError);
  });
});

describe('text-of', () => {
  it.each([
    ['"abc"', 'abc'],
    ['12', '12'],
    ['-7', '-7'],
    ['12.5', '12.5'],
    ['12.0', '12.0'],
    ['12.50', '12.5'],
    ['1e2', '100.0'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
  ])('reads %s as %j', (literal, expected) => {
    // Reals pass through a JS number and realText: 1e2 becomes 100, then "100.0". Wholes return
    // their literal, so 12 gains no decimal.
    expect(readTextOf(objectWith(literal), 'v')).toBe(expected);
  });

  it('reads a missing key as "null"', () => {
    expect(readTextOf(empty, 'v')).toBe('null');
  });

  it.each([
    ['a missing key', empty],
    ['null', objectWith('null')],
  ])('text-or-empty gives the default for %s', (_, obj) => {
    expect(readTextOrEmpty(obj, 'v')).toBe('');
    expect(readTextOrEmpty(obj, 'v', '0')).toBe('0');
  });

  it('text-or-empty gives the text form otherwise', () => {
    expect(readTextOrEmpty(objectWith('5'), 'v')).toBe('5');
  });
});

describe('text', () => {
  it('reads a text', () => {
    expect(readText(objectWith('"x"'), 'v', 'd')).toBe('x');
    expect(readText(objectWith('""'), 'v', 'd')).toBe('');
  });

  it.each([
    ['a missing key', empty],
    ['null', objectWith('null')],
  ])('gives the default (or nothing) for %s', (_, obj) => {
    expect(readText(obj, 'v', 'd')).toBe('d');
    expect(readText(obj, 'v')).toBeUndefined();
  });

  it.each(['12', '1.5', 'true', '[]', '{}'])('fails with a type error for %s', (literal) => {
    const error = catchError(() => readText(objectWith(literal), 'v', 'd'));
    expect(error).toBeInstanceOf(JsonTypeError);
    // A wrong type must stay outside the exception kind that malformed JSON belongs to, so callers
    // can tell the two failures apart.
    expect(isExceptionKind(error)).toBe(false);
    expect(String(error)).toMatch(/^TypeError: "v" must be a text/);
  });

  it('tries alternates in order, each only when the one before is missing or null', () => {
    const read = (text: string) => readText(decodeJson(text) as JsonObject, ['period', 'cycle'], 'Bulanan');
    expect(read('{"period": "Mingguan", "cycle": "Tahunan"}')).toBe('Mingguan');
    expect(read('{"period": null, "cycle": "Tahunan"}')).toBe('Tahunan');
    expect(read('{}')).toBe('Bulanan');
    // The number 3 is present, so the search stops at "period" and its type is refused. A valid
    // "cycle" does not rescue it.
    expect(() => read('{"period": 3, "cycle": "Tahunan"}')).toThrow(JsonTypeError);
  });
});

describe('real', () => {
  it.each([
    ['150000', 150000],
    ['"150000"', 150000],
    ['150000.5', 150000.5],
    ['" 12.25 "', 12.25],
    ['"1e3"', 1000],
    ['"-4"', -4],
    ['"Rp 150.000"', 0],
    ['"12,5"', 0],
    ['"Infinity"', 0],
    ['""', 0],
    ['true', 0],
    ['null', 0],
  ])('reads %s as %p', (literal, expected) => {
    // The reader parses the text-of form, so quoted and bare numbers give the same result.
    // Anything outside the plain decimal pattern, such as a currency prefix or a decimal comma,
    // becomes 0 without an error.
    expect(readReal(objectWith(literal), 'v')).toBe(expected);
  });

  it('reads a missing key as 0', () => {
    expect(readReal(empty, 'v')).toBe(0);
  });
});

describe('whole', () => {
  it.each([
    ['12', 12],
    ['"12"', 12],
    ['" 12 "', 12],
    ['"-3"', -3],
    ['12.0', 7],
    ['"12.0"', 7],
    ['"x"', 7],
    ['""', 7],
    ['null', 7],
    ['true', 7],
    ['123456789012345678901', 7],
  ])('reads %s as %p (default 7)', (literal, expected) => {
    // The default 7 differs from the numbers in the inputs, so a fallback cannot pass for a parsed
    // value. 12.0 falls back because its text form keeps the ".0", and the 21-digit number because
    // it lies beyond the safe integer range.
    expect(readWhole(objectWith(literal), 'v', 7)).toBe(expected);
  });

  it('reads a missing key as the default', () => {
    expect(readWhole(empty, 'v', 1)).toBe(1);
  });
});

describe('truth', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['null', true],
  ])('reads %s as %p (default true)', (literal, expected) => {
    expect(readTruth(objectWith(literal), 'v', true)).toBe(expected);
  });

  it.each(['1', '0', '"true"'])('fails with a type error for %s', (literal) => {
    // Nothing is coerced here, unlike in the number readers: 1 and the text "true" are errors, and
    // the default does not hide them.
    expect(() => readTruth(objectWith(literal), 'v', true)).toThrow(JsonTypeError);
  });
});

describe('object', () => {
  it('reads an object, and nothing for missing or null', () => {
    expect(readObject(objectWith('{"a": "b"}'), 'v')).toEqual({ a: 'b' });
    expect(readObject(objectWith('null'), 'v')).toBeUndefined();
    expect(readObject(empty, 'v')).toBeUndefined();
  });

  it.each(['"x"', '[]', '3'])('fails with a type error for %s', (literal) => {
    // Lists and JsonNumber instances are objects to JavaScript as well, so "[]" and "3" prove that
    // isJsonObject excludes both.
    expect(() => readObject(objectWith(literal), 'v')).toThrow(JsonTypeError);
  });
});

describe('date', () => {
  it('reads a missing or null date as now, in local time', () => {
    // Taken before the reads, this gives a lower bound; a second clock reading in the loop gives
    // the upper one, so no fake clock is needed.
    const before = Date.now();
    const dates = [readDate(empty, 'v'), readDate(objectWith('null'), 'v')];
    for (const date of dates) {
      expect(date.isUtc).toBe(false);
      expect(date.epochMs).toBeGreaterThanOrEqual(before);
      expect(date.epochMs).toBeLessThanOrEqual(Date.now());
    }
  });

  it('reads an optional date as nothing when missing or null', () => {
    expect(readOptionalDate(empty, 'v')).toBeUndefined();
    expect(readOptionalDate(objectWith('null'), 'v')).toBeUndefined();
    expect(readOptionalDate(objectWith('"2025-03-07"'), 'v')).toBeInstanceOf(KDate);
  });

  it('fails with a type error for a date that is not a text', () => {
    expect(() => readDate(objectWith('1700000000'), 'v')).toThrow(JsonTypeError);
  });
});

function catchError(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: inside it, this error would be caught and returned as
  // if it were the expected failure.
  throw new Error('expected a failure');
}
