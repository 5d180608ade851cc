import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { takeFlash } from '../context.js';
import type { Part } from '../html.js';
import type { FormContext } from '../views/parts.js';
import { deskPage, type Section } from '../views/layout.js';
import { signedOf } from './signed-in.js';

// A signed-in page: the layout, the message the last form left, the content.
export function showPage(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  view: { title: string; section: Section; content: Part },
) {
  const flash = takeFlash(app, request, reply);
  return reply.type('text/html; charset=utf-8').send(deskPage(signedOf(app, request), { ...view, flash }));
}

// What the page's forms carry: the CSRF token, and this page (with its filters) to come back to.
export const formContextOf = (request: FastifyRequest): FormContext => ({
  csrf: request.desk.csrf,
  back: request.url.length <= 400 ? request.url : request.url.split('?')[0]!,
});

export const deskRoute = (
  role: 'viewer' | 'operator' | 'admin',
  extra: { isMultipart?: boolean; back?: string } = {},
) => ({
  schema: { hide: true },
  config: { desk: { role, ...extra } },
});
