import { ArgumentError, ConnectionException, TimeoutException } from '@/core/errors';
import { AuthSession } from '@/core/services/auth-session';
import { SessionExpiry } from '@/core/services/session-expiry';
import { encodeJson, type JsonObject } from '@/core/utils/json';

import { apiOrigin } from './api-origin';

export type ApiResponse = { status: number; body: string };

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A JSON object, or a form (multipart) whose boundary the platform writes. */
type Payload = JsonObject | FormData;

type BodyReader = (response: Response) => Promise<string>;

const readText: BodyReader = (response) => response.text();

// A picture answer becomes a data: address any image component shows; any other answer stays text.
const readPicture: BodyReader = async (response) => {
  const type = response.headers.get('content-type') ?? '';
  if (!type.startsWith('image/')) return response.text();
  return `data:${type};base64,${base64Of(new Uint8Array(await response.arrayBuffer()))}`;
};

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // Chunks keep String.fromCharCode's argument list short.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

const isForm = (body: Payload | undefined): body is FormData =>
  typeof FormData !== 'undefined' && body instanceof FormData;

/** How long a request may take from the moment it is sent. */
export const REQUEST_TIMEOUT_MS = 30_000;

const BEARER = 'Bearer ';

/** Sign-in requests answer 401 for a wrong code or number, not for an ended session. */
const SIGN_IN_PATH_PREFIX = '/auth/';

function baseUrl(): string {
  return `${apiOrigin()}/api`;
}

/**
 * One path segment made from an id. Ids reach paths from route parameters, so they are encoded
 * and never allowed to be empty or a dot segment that would move the request elsewhere.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') {
    throw new ArgumentError('id', `"${id}" cannot be used as an id`);
  }
  const encoded = encodeURIComponent(id);
  // URL parsers treat %2E like a dot, so ".%2E" is no safer than "..".
  if (/^(\.|%2e){1,2}$/i.test(encoded)) throw new ArgumentError('id', `"${id}" cannot be used as an id`);
  return encoded;
}

type ErrorLike = { name?: unknown; message?: unknown; cause?: unknown };

// Duck-typed: fetch implementations may throw errors of another realm.
function describe(error: unknown): string {
  if (typeof error !== 'object' || error === null) return String(error);
  const { name, message, cause } = error as ErrorLike;
  const text = typeof message === 'string' && message !== '' ? message : String(name ?? 'Error');
  // Node's fetch hides the socket's reason in `cause` ("fetch failed" alone says little).
  const reason = typeof cause === 'object' && cause !== null ? (cause as ErrorLike).message : undefined;
  return typeof reason === 'string' && reason !== '' && reason !== text ? `${text}: ${reason}` : text;
}

async function send(method: Method, path: string, body?: Payload, readBody = readText): Promise<ApiResponse> {
  if (!path.startsWith('/')) throw new ArgumentError('path', `"${path}" must begin with "/"`);
  const headers = await ApiClient.getHeaders();
  const url = baseUrl() + path;
  let payload: string | FormData | undefined;
  if (isForm(body)) {
    // fetch writes the multipart type with its boundary itself.
    delete headers['Content-Type'];
    payload = body;
  } else {
    payload = body === undefined ? undefined : encodeJson(body);
  }
  // A DELETE carries nothing: a JSON type over no body is refused as an empty JSON body.
  if (method === 'DELETE') delete headers['Content-Type'];

  const aborter = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutException(REQUEST_TIMEOUT_MS));
      // The answer is no longer awaited; stop the transfer instead of letting it run on.
      aborter.abort();
    }, REQUEST_TIMEOUT_MS);
  });
  const exchange = (async (): Promise<ApiResponse> => {
    try {
      const response = await fetch(url, { method, headers, body: payload, signal: aborter.signal });
      return { status: response.status, body: await readBody(response) };
    } catch (error) {
      throw new ConnectionException(describe(error));
    }
  })();
  // Once the time-out has won, the exchange's own failure (the abort) is of no interest.
  exchange.catch(() => undefined);

  let response: ApiResponse;
  try {
    response = await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
  }
  const token = headers.Authorization?.slice(BEARER.length);
  if (response.status === 401 && token !== undefined && !path.startsWith(SIGN_IN_PATH_PREFIX)) {
    // Not awaited: the caller gets its answer while the session ends beside it.
    SessionExpiry.report(token).catch(() => undefined);
  }
  return response;
}

/** The one place that sends requests to the backend. */
export const ApiClient = {
  get(path: string): Promise<ApiResponse> {
    return send('GET', path);
  },

  post(path: string, body: JsonObject): Promise<ApiResponse> {
    return send('POST', path, body);
  },

  put(path: string, body: JsonObject): Promise<ApiResponse> {
    return send('PUT', path, body);
  },

  delete(path: string): Promise<ApiResponse> {
    return send('DELETE', path);
  },

  /** A multipart form (a picture with its text parts). */
  postForm(path: string, form: FormData): Promise<ApiResponse> {
    return send('POST', path, form);
  },

  /** A picture: an image answer comes back as its data: address, any other answer as text. */
  getPicture(path: string): Promise<ApiResponse> {
    return send('GET', path, undefined, readPicture);
  },

  /** JSON headers, plus the bearer token when there is one. */
  async getHeaders(): Promise<Record<string, string>> {
    const token = await AuthSession.token();
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (token) headers.Authorization = BEARER + token;
    return headers;
  },
} as const;

/** What a repository is given to reach the backend. */
export type BackendClient = typeof ApiClient;
