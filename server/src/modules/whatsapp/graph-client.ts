import type { WhatsappConfig } from '../../config.js';
import { GiveUp, RetryLater } from '../../lib/jobs/worker.js';

export type TemplateMessage = {
  type: 'template';
  template: {
    name: string;
    language: { code: 'id' };
    components: { type: 'body'; parameters: { type: 'text'; text: string }[] }[];
  };
};

export type OutgoingMessage = { type: 'text'; text: { body: string } } | TemplateMessage;

export const templateMessage = (name: string, params: string[]): TemplateMessage => ({
  type: 'template',
  template: {
    name,
    language: { code: 'id' },
    components: params.length > 0 ? [{ type: 'body', parameters: params.map((text) => ({ type: 'text', text })) }] : [],
  },
});

const TIMEOUT_MS = 15_000;

// Retry-After in seconds or as a date; undefined when absent or unreadable.
function retryAfterMs(header: string | null, now: number): number | undefined {
  if (header === null) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

// The Graph API's own error code, when its answer names one.
function graphErrorCode(text: string): string {
  try {
    const code = (JSON.parse(text) as { error?: { code?: unknown } }).error?.code;
    return typeof code === 'number' || typeof code === 'string' ? `, error ${code}` : '';
  } catch {
    return '';
  }
}

function networkReason(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } }).cause;
  if (typeof cause?.code === 'string') return `network error (${cause.code})`;
  return error instanceof Error && error.name === 'TimeoutError' ? 'no answer within 15 s' : 'network error';
}

// Sends one message through the Cloud API; WhatsApp's id of it (null if the answer named none).
// Busy (429), down (5xx) or unreachable: RetryLater; any other refusal: GiveUp. The reasons hold
// statuses and codes only: the request carries the token and the text.
export async function sendWhatsappMessage(
  config: WhatsappConfig,
  to: string,
  message: OutgoingMessage,
): Promise<string | null> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(`${config.apiUrl}/${encodeURIComponent(config.phoneNumberId)}/messages`, {
      method: 'POST',
      headers: { authorization: `Bearer ${config.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ messaging_product: 'whatsapp', to, ...message }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    text = await response.text();
  } catch (error) {
    throw new RetryLater(networkReason(error));
  }
  if (response.status === 429 || response.status >= 500) {
    throw new RetryLater(
      `WhatsApp answered ${response.status}${graphErrorCode(text)}`,
      retryAfterMs(response.headers.get('retry-after'), Date.now()),
    );
  }
  if (!response.ok) throw new GiveUp(`WhatsApp refused the message (${response.status}${graphErrorCode(text)})`);
  try {
    const id = (JSON.parse(text) as { messages?: { id?: unknown }[] }).messages?.[0]?.id;
    return typeof id === 'string' ? id : null;
  } catch {
    return null;
  }
}
