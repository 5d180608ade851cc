import type { FastifyReply, FastifyRequest } from 'fastify';

// The desk's cookies live under /desk only, never reach script (httpOnly) and are never sent with
// a request another site starts (SameSite=Strict); outside development, only over TLS.
export const SESSION_COOKIE = 'kolvima_desk';
// Before sign-in: the value the sign-in and enrolment forms' CSRF token is bound to.
export const PRE_COOKIE = 'kolvima_desk_pre';
// A message for the next page (after a redirect), a few seconds long.
export const FLASH_COOKIE = 'kolvima_desk_flash';

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const pair of header.split(';')) {
    const at = pair.indexOf('=');
    if (at < 0) continue;
    if (pair.slice(0, at).trim() !== name) continue;
    try {
      return decodeURIComponent(pair.slice(at + 1).trim());
    } catch {
      return undefined;
    }
  }
  return undefined;
}

export function setCookie(
  reply: FastifyReply,
  name: string,
  value: string,
  options: { maxAgeSeconds: number; isSecure: boolean },
): void {
  const parts = [
    `${name}=${encodeURIComponent(value)}`,
    'Path=/desk',
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${options.maxAgeSeconds}`,
  ];
  if (options.isSecure) parts.push('Secure');
  const existing = reply.getHeader('set-cookie');
  const list = Array.isArray(existing) ? existing : typeof existing === 'string' ? [existing] : [];
  reply.header('set-cookie', [...list, parts.join('; ')]);
}

export const clearCookie = (reply: FastifyReply, name: string, isSecure: boolean) =>
  setCookie(reply, name, '', { maxAgeSeconds: 0, isSecure });
