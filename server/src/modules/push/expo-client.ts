import type { PushConfig } from '../../config.js';
import { postForJob } from '../../lib/jobs/remote.js';
import { GiveUp } from '../../lib/jobs/worker.js';

// One push as Expo's service takes it.
export type ExpoMessage = {
  to: string;
  title: string;
  body: string;
  data: Record<string, string>;
  sound: 'default';
  // The Android channel (one per kind); iOS ignores it.
  channelId: string;
};

// What Expo said of one push (a ticket) or of its delivery (a receipt): accepted, or its error code.
export type ExpoVerdict = { status: 'ok'; id?: string } | { status: 'error'; error: string };

const TIMEOUT_MS = 20_000;

// Expo's own error code of a whole request, when its answer names one.
function requestErrorCode(text: string): string {
  try {
    const code = (JSON.parse(text) as { errors?: { code?: unknown }[] }).errors?.[0]?.code;
    return typeof code === 'string' ? `, ${code}` : '';
  } catch {
    return '';
  }
}

function verdictOf(value: unknown): ExpoVerdict {
  const item = (value ?? {}) as { status?: unknown; id?: unknown; details?: { error?: unknown } };
  if (item.status === 'ok') return typeof item.id === 'string' ? { status: 'ok', id: item.id } : { status: 'ok' };
  const error = item.details?.error;
  return { status: 'error', error: typeof error === 'string' ? error.slice(0, 100) : 'unknown error' };
}

async function post(config: PushConfig, url: string, body: unknown): Promise<unknown> {
  const text = await postForJob({
    url,
    headers: {
      accept: 'application/json',
      ...(config.accessToken ? { authorization: `Bearer ${config.accessToken}` } : {}),
    },
    body,
    timeoutMs: TIMEOUT_MS,
    peer: 'Expo',
    what: 'the request',
    errorCode: requestErrorCode,
  });
  try {
    return (JSON.parse(text) as { data?: unknown }).data;
  } catch {
    throw new GiveUp('Expo answered with no JSON');
  }
}

// At most 100 pushes; one ticket per push, in their order.
export async function sendPushes(config: PushConfig, messages: ExpoMessage[]): Promise<ExpoVerdict[]> {
  const data = await post(config, config.sendUrl, messages);
  const tickets = Array.isArray(data) ? data : [];
  return messages.map((_message, i) =>
    i < tickets.length ? verdictOf(tickets[i]) : { status: 'error', error: 'no ticket' },
  );
}

// The receipts Expo has by now, by ticket id; a ticket missing from the answer has none yet.
export async function readReceipts(config: PushConfig, ticketIds: string[]): Promise<Map<string, ExpoVerdict>> {
  const data = await post(config, config.receiptsUrl, { ids: ticketIds });
  const receipts = new Map<string, ExpoVerdict>();
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    for (const [id, value] of Object.entries(data)) receipts.set(id, verdictOf(value));
  }
  return receipts;
}
