import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { currentTermsVersion } from '../src/lib/terms.js';

// Requests to a server running in a process of its own, over real HTTP.

export type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: { success?: boolean; message?: string; token?: string; data?: unknown; [key: string]: unknown };
};

export type CallOptions = {
  token?: string;
  // A JSON body, or a body made already (multipart form data).
  body?: unknown;
  form?: { body: Buffer; headers: Record<string, string> };
  headers?: Record<string, string>;
  // The client's own address (any of 127.0.0.0/8 on Linux), to be told apart from others.
  localAddress?: string;
  // For https: the certificate authority to trust (a test's own).
  ca?: Buffer;
};

// An API request (url under /api).
export const call = (origin: string, method: string, url: string, options: CallOptions = {}) =>
  send(origin, method, `/api${url}`, options);

// A request for any path, on a connection of its own (so a balancer in front hands requests out
// in turn).
export function send(origin: string, method: string, url: string, options: CallOptions = {}): Promise<Answer> {
  const payload = options.form?.body ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const request = origin.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const sent = request(
      `${origin}${url}`,
      {
        method,
        agent: false,
        ...(options.localAddress ? { localAddress: options.localAddress } : {}),
        ...(options.ca ? { ca: options.ca } : {}),
        headers: {
          connection: 'close',
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
          ...(options.form ? options.form.headers : payload ? { 'content-type': 'application/json' } : {}),
          ...options.headers,
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let body: Answer['body'] = {};
          try {
            body = text ? (JSON.parse(text) as Answer['body']) : {};
          } catch {
            body = { text };
          }
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body });
        });
      },
    );
    sent.on('error', reject);
    sent.end(payload);
  });
}

export const times = <T>(count: number, make: () => Promise<T>) => Promise.all(Array.from({ length: count }, make));

// Signs in through login and the code the operator reads out; answers the session token.
export async function signInOver(
  origin: string,
  adminToken: string,
  account: { phone: string; fullname: string },
  options: Omit<CallOptions, 'body' | 'token'> = {},
): Promise<string> {
  const login = await call(origin, 'POST', '/auth/login', { ...options, body: account });
  if (login.status !== 200) throw new Error(`login answered ${login.status}: ${JSON.stringify(login.body)}`);
  if (login.body.registration_required) {
    const body = { ...account, terms_version: currentTermsVersion };
    const registered = await call(origin, 'POST', '/auth/register', { ...options, body });
    if (registered.status !== 201) throw new Error(`register answered ${registered.status}`);
  }
  const listing = await call(origin, 'GET', `/admin/otp?phone=${encodeURIComponent(account.phone)}`, {
    ...options,
    token: adminToken,
  });
  const code = (listing.body.data as { code: string | null }[] | undefined)?.[0]?.code;
  if (!code) throw new Error(`no code waiting for ${account.phone}`);
  const verified = await call(origin, 'POST', '/auth/verify-otp', {
    ...options,
    body: { phone: account.phone, otp: code },
  });
  if (!verified.body.token) throw new Error(`verify-otp answered ${verified.status}: ${JSON.stringify(verified.body)}`);
  return verified.body.token;
}
