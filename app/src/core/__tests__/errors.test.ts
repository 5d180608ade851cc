/*
 * Pins the error model: the text each error gives, which errors count as the exception kind, and
 * how much of the "Exception: " prefix a screen removes. The tables feed errors through
 * `errorText`, `isExceptionKind` and `failureText`, so a changed wording or base class shows up
 * here.
 */
import {
  AppException,
  ArgumentError,
  AuthException,
  ConnectionException,
  FormatException,
  JsonTypeError,
  MalformedAnswerException,
  TimeoutException,
  errorText,
  failureText,
  isExceptionKind,
} from '@/core/errors';

describe('error model', () => {
  // Each row holds a label, the error, its text and whether it is built on `AppException`. The
  // timeout row gives 30 seconds because 30,000 ms divides evenly by 1000. The last row is a bare
  // string, which `errorText` returns through `String`.
  it.each([
    ['AppException', new AppException('Failed to load groups'), 'Exception: Failed to load groups', true],
    ['AuthException', new AuthException('Kode OTP salah.'), 'Kode OTP salah.', true],
    ['TimeoutException', new TimeoutException(30_000), 'Waktu permintaan habis (30 detik)', true],
    [
      'ConnectionException',
      new ConnectionException('Network request failed'),
      'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
      true,
    ],
    [
      'MalformedAnswerException',
      new MalformedAnswerException("JSON value expected but got '<' at position 0"),
      'Server sedang bermasalah. Silakan coba lagi.',
      true,
    ],
    ['FormatException', new FormatException('Invalid date format: x'), 'FormatException: Invalid date format: x', true],
    [
      'JsonTypeError',
      new JsonTypeError('"name" must be a text, not a whole number'),
      'TypeError: "name" must be a text, not a whole number',
      false,
    ],
    [
      'ArgumentError',
      new ArgumentError('token', 'Token tidak boleh kosong.'),
      'Invalid argument (token): Token tidak boleh kosong.',
      false,
    ],
    ['a plain Error', new Error('boom'), 'Error: boom', false],
    ['a thrown text', 'boom', 'boom', false],
  ])('%s has the text %j (exception kind: %p)', (_, error, text, isKind) => {
    expect(errorText(error)).toBe(text);
    expect(isExceptionKind(error)).toBe(isKind);
  });

  it('marks a refused session on an AuthException only when asked', () => {
    expect(new AuthException('x').isSessionRefused).toBe(false);
    expect(new AuthException('x', { isSessionRefused: true }).isSessionRefused).toBe(true);
  });

  it('keeps the platform description of a failure below the readable text', () => {
    expect(new ConnectionException('fetch failed: connect ECONNREFUSED')).toMatchObject({
      message: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
      detail: 'fetch failed: connect ECONNREFUSED',
    });
    expect(new MalformedAnswerException('Unexpected end')).toMatchObject({ detail: 'Unexpected end' });
  });

  it('keeps the classes apart', () => {
    // A handler that tests for `FormatException` also takes a malformed answer, so it has to check
    // the narrower class first to tell them apart.
    expect(new MalformedAnswerException('x')).toBeInstanceOf(FormatException);
    expect(new TimeoutException(30_000)).toBeInstanceOf(AppException);
    expect(new JsonTypeError('x')).toBeInstanceOf(TypeError);
    expect(new AuthException('x')).not.toBeInstanceOf(FormatException);
  });
});

describe('failureText', () => {
  // The text form adds one prefix before a message that already holds another, so `dropFirst` and
  // `dropAll` give different results.
  const nested = new AppException('Network error: Exception: Sesi login sudah berakhir.');
  it.each([
    ['keep', 'Exception: Network error: Exception: Sesi login sudah berakhir.'],
    ['dropFirst', 'Network error: Exception: Sesi login sudah berakhir.'],
    ['dropAll', 'Network error: Sesi login sudah berakhir.'],
    ['dropAllTrim', 'Network error:  Sesi login sudah berakhir.'],
  ] as const)('%s gives %j', (rule, text) => {
    expect(failureText(nested, rule)).toBe(text);
  });

  // `AuthException` and `TimeoutException` return their bare message as text, so there is no
  // prefix for a rule to remove.
  it.each([
    ['keep', new AuthException('Kode OTP salah.'), 'Kode OTP salah.'],
    ['dropAllTrim', new AppException('Failed to update group'), 'Failed to update group'],
    ['dropAll', new TimeoutException(30_000), 'Waktu permintaan habis (30 detik)'],
  ] as const)('%s leaves a text without the prefix whole: %j', (rule, error, text) => {
    expect(failureText(error, rule)).toBe(text);
  });
});
