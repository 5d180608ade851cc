import type { JsonObject } from '@/core/utils/json';

import type { ApiResponse } from './api-client';
import { decodeObjectBody, envelopeMessage } from './response-json';

// How a repository method turns one answer of the backend into its result or its failure,
// written as the method's table: what each status means, and what a failure becomes.
//
//   call(() => client.get('/wallet/balance'), {
//     200: read((body) => ...),              // decode the body, then read it (may refuse)
//     401: 'Sesi login sudah berakhir. ...', // refuse with this message; the body is not read
//     otherwise: (response) => `Server mengembalikan status ${response.status}.`,
//   });

/** A refusal decided by the status: its message, fixed or made from the raw answer. */
export type Refusal = string | ((response: ApiResponse) => string);

/** Decode the body as a JSON object and read the result from it (a refusal found there is thrown). */
export type BodyReader<T> = { readonly read: (body: JsonObject, response: ApiResponse) => T | Promise<T> };

export type StatusOutcome<T> = Refusal | BodyReader<T>;

/** What each status means to one call; `otherwise` covers every status that is not listed. */
export type StatusTable<T> = {
  readonly [status: number]: StatusOutcome<T>;
  readonly otherwise: StatusOutcome<T>;
};

export function read<T>(reader: (body: JsonObject, response: ApiResponse) => T | Promise<T>): BodyReader<T> {
  return { read: reader };
}

/** How one area of the backend reports failures. */
export type FailureRules = {
  /** The area's error for a refusal message. */
  readonly refusal: (message: string) => Error;
  /**
   * What a failure becomes on its way out, the call's own refusals included; `response` is the
   * answer when one arrived. Absent: every failure passes unchanged.
   */
  readonly wrap?: (error: unknown, response: ApiResponse | undefined) => unknown;
};

export type BackendCall = <T>(send: () => Promise<ApiResponse>, table: StatusTable<T>) => Promise<T>;

/**
 * The call of one area. `send` runs inside the call, so a request that cannot even be built
 * (an id that is no path segment) fails the returned promise like every other failure.
 */
export function backendCall(rules: FailureRules): BackendCall {
  return async function call<T>(send: () => Promise<ApiResponse>, table: StatusTable<T>): Promise<T> {
    let response: ApiResponse | undefined;
    try {
      response = await send();
      const listed = Object.hasOwn(table, response.status) ? table[response.status] : undefined;
      const outcome = listed ?? table.otherwise;
      if (typeof outcome === 'string') throw rules.refusal(outcome);
      if (typeof outcome === 'function') throw rules.refusal(outcome(response));
      return await outcome.read(decodeObjectBody(response.body), response);
    } catch (error) {
      throw rules.wrap ? rules.wrap(error, response) : error;
    }
  };
}

// The refusals the wallet and the dashboard share.
export const SESSION_EXPIRED_MESSAGE = 'Sesi login sudah berakhir. Silakan masuk kembali.';
export const unexpectedStatus: Refusal = ({ status }) => `Server mengembalikan status ${status}.`;

/**
 * The backend's own words for a refusal (the "message" of its JSON answer, in Indonesian), or
 * `fallback` when the answer carries none (an error page, a cut-off body).
 */
export const serverMessageOr =
  (fallback: string) =>
  ({ body }: ApiResponse): string => {
    try {
      return envelopeMessage(decodeObjectBody(body)) ?? fallback;
    } catch {
      return fallback;
    }
  };

/** A status nobody listed: the backend's own message, else the status itself. */
export const refusedByServer = (response: ApiResponse): string =>
  serverMessageOr(`Server mengembalikan status ${response.status}.`)(response);
