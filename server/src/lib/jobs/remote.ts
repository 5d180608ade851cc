// What a job that calls a remote service makes of its failures: how long the peer asked us to
// wait, and a reason for the log that names the failure, never the request.
import { GiveUp, RetryLater } from './worker.js';

// Retry-After in seconds or as a date; undefined when absent or unreadable.
export function retryAfterMs(header: string | null, now: number): number | undefined {
  if (header === null) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

export function networkReason(error: unknown, timeoutMs: number): string {
  const cause = (error as { cause?: { code?: unknown } }).cause;
  if (typeof cause?.code === 'string') return `network error (${cause.code})`;
  return error instanceof Error && error.name === 'TimeoutError'
    ? `no answer within ${Math.round(timeoutMs / 1000)} s`
    : 'network error';
}

export type JobRequest = {
  url: string;
  headers: Record<string, string>;
  body: unknown;
  timeoutMs: number;
  // Who answers, and what was asked, for the reasons: "WhatsApp", "the message".
  peer: string;
  what: string;
  // The peer's own error code in a refusal's text, as ", code" (or "").
  errorCode: (text: string) => string;
};

// POSTs a job's JSON; the answer's text when it is a success. Busy (429), down (5xx) or
// unreachable: RetryLater; any other refusal: GiveUp. The reasons hold statuses and codes only:
// the request carries tokens and texts.
export async function postForJob(request: JobRequest): Promise<string> {
  const { url, headers, body, timeoutMs, peer, what, errorCode } = request;
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    text = await response.text();
  } catch (error) {
    throw new RetryLater(networkReason(error, timeoutMs));
  }
  if (response.status === 429 || response.status >= 500) {
    throw new RetryLater(
      `${peer} answered ${response.status}${errorCode(text)}`,
      retryAfterMs(response.headers.get('retry-after'), Date.now()),
    );
  }
  if (!response.ok) throw new GiveUp(`${peer} refused ${what} (${response.status}${errorCode(text)})`);
  return text;
}
