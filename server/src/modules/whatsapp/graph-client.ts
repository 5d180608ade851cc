import type { WhatsappConfig } from '../../config.js';
import { postForJob } from '../../lib/jobs/remote.js';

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

// The Graph API's own error code, when its answer names one.
function graphErrorCode(text: string): string {
  try {
    const code = (JSON.parse(text) as { error?: { code?: unknown } }).error?.code;
    return typeof code === 'number' || typeof code === 'string' ? `, error ${code}` : '';
  } catch {
    return '';
  }
}

// Sends one message through the Cloud API; WhatsApp's id of it (null if the answer named none).
// Busy (429), down (5xx) or unreachable: RetryLater; any other refusal: GiveUp. The reasons hold
// statuses and codes only: the request carries the token and the text.
export async function sendWhatsappMessage(
  config: WhatsappConfig,
  to: string,
  message: OutgoingMessage,
): Promise<string | null> {
  const text = await postForJob({
    url: `${config.apiUrl}/${encodeURIComponent(config.phoneNumberId)}/messages`,
    headers: { authorization: `Bearer ${config.accessToken}` },
    body: { messaging_product: 'whatsapp', to, ...message },
    timeoutMs: TIMEOUT_MS,
    peer: 'WhatsApp',
    what: 'the message',
    errorCode: graphErrorCode,
  });
  try {
    const id = (JSON.parse(text) as { messages?: { id?: unknown }[] }).messages?.[0]?.id;
    return typeof id === 'string' ? id : null;
  } catch {
    return null;
  }
}
