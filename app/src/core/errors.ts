// The app's error model. Repositories decide what to wrap by asking `isExceptionKind`:
// everything built on AppException is an expected failure (network, bad data, refusals);
// JsonTypeError and ArgumentError mark values or calls of the wrong shape.

/** An expected failure. Its text form is "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export function isExceptionKind(error: unknown): error is AppException {
  return error instanceof AppException;
}

/** No response within the request limit. Its text names the limit. */
export class TimeoutException extends AppException {
  readonly limitMs: number;

  constructor(limitMs: number) {
    super(`Waktu permintaan habis (${describeLimit(limitMs)})`);
    this.name = 'TimeoutException';
    this.limitMs = limitMs;
  }

  override toString(): string {
    return this.message;
  }
}

function describeLimit(limitMs: number): string {
  return limitMs % 1000 === 0 ? `${limitMs / 1000} detik` : `${limitMs} ms`;
}

/** What a person reads when the request never reached the backend. */
export const CONNECTION_FAILURE_TEXT = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';

/** What a person reads when the backend's answer is not JSON (an error page, a cut-off body). */
export const MALFORMED_ANSWER_TEXT = 'Server sedang bermasalah. Silakan coba lagi.';

/**
 * The request never got an answer: no network, host not found, TLS, connection dropped. Its
 * text is for the person using the app; the platform's own (English) description is `detail`.
 */
export class ConnectionException extends AppException {
  readonly detail: string;

  constructor(detail: string) {
    super(CONNECTION_FAILURE_TEXT);
    this.name = 'ConnectionException';
    this.detail = detail;
  }

  override toString(): string {
    return this.message;
  }
}

/** Text that is not valid JSON, or a date text that does not parse. */
export class FormatException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/**
 * A backend answer that is not JSON. Its text is for the person using the app; the decoder's own
 * description is `detail`.
 */
export class MalformedAnswerException extends FormatException {
  readonly detail: string;

  constructor(detail: string) {
    super(MALFORMED_ANSWER_TEXT);
    this.name = 'MalformedAnswerException';
    this.detail = detail;
  }

  override toString(): string {
    return this.message;
  }
}

/** A failure of sign-in or of the user's account; its message is shown to the user as it is. */
export class AuthException extends AppException {
  /** The backend answered 401 or 403: the session itself was refused. */
  readonly isSessionRefused: boolean;

  constructor(message: string, options: { isSessionRefused?: boolean } = {}) {
    super(message);
    this.name = 'AuthException';
    this.isSessionRefused = options.isSessionRefused ?? false;
  }

  override toString(): string {
    return this.message;
  }
}

/** A JSON value of the wrong type. Deliberately not of the exception kind. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }

  override toString(): string {
    return `TypeError: ${this.message}`;
  }
}

/** A call with an argument that cannot be used. Not of the exception kind. */
export class ArgumentError extends Error {
  readonly argumentName: string;

  constructor(argumentName: string, message: string) {
    super(message);
    this.name = 'ArgumentError';
    this.argumentName = argumentName;
  }

  override toString(): string {
    return `Invalid argument (${this.argumentName}): ${this.message}`;
  }
}

/** The error's text form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/**
 * How much of the "Exception: " prefix a screen takes off an error's text: `keep` nothing,
 * `dropFirst` the first "Exception: ", `dropAll` every "Exception: ", `dropAllTrim` every
 * "Exception:" and then the blanks at both ends.
 */
export type PrefixRule = 'keep' | 'dropFirst' | 'dropAll' | 'dropAllTrim';

/** The text a screen shows for a failure, for example "Gagal bayar: " + failureText(error, 'dropAllTrim'). */
export function failureText(error: unknown, rule: PrefixRule = 'keep'): string {
  const text = errorText(error);
  switch (rule) {
    case 'keep':
      return text;
    case 'dropFirst':
      return text.replace('Exception: ', '');
    case 'dropAll':
      return text.replaceAll('Exception: ', '');
    case 'dropAllTrim':
      return text.replaceAll('Exception:', '').trim();
  }
}
