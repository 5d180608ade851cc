/*
 * Lists operators and lets an admin add, reset or disable one. Adding and resetting both answer
 * with an enrolment, to which the route adds a full link; the service only supplies its path. Each
 * change passes on the acting admin and the configured clock's time.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { envelope, ok, refusals } from '../../http.js';
import { addOperatorBody, enrolmentJson, operatorJson, operatorNameBody } from '../../modules/operators/schemas.js';
import { addOperator, disableOperator, listOperators, resetOperator } from '../../modules/operators/service.js';
import type { FastifyRequest } from 'fastify';

const tags = ['admin'];

// The enrolment link at the desk's address: DESK_ORIGIN, else the address the CLI called.
const withOrigin = (app: FastifyInstance, request: FastifyRequest, path: string) =>
  `${app.config.deskOrigin ?? `${request.protocol}://${request.host}`}${path}`;

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  // The service's enrolment plus the full link. The link is added in the route because its address
  // may depend on the request.
  const enrolmentReply = enrolmentJson.extend({ enrolment_url: z.string() });

  api.get(
    '/operators',
    { schema: { tags, response: { 200: envelope(z.array(operatorJson)), ...refusals(401) } } },
    async () => ok(await listOperators(app.db)),
  );

  api.post(
    '/operators',
    {
      schema: {
        tags,
        body: addOperatorBody,
        response: { 201: envelope(enrolmentReply), ...refusals(400, 401, 409) },
      },
    },
    async (request, reply) => {
      // The actor and time come after the spread body, so fields of the same name in the body
      // could not replace them.
      const enrolment = await addOperator(app.db, { ...request.body, actor: request.actor, now: app.config.now() });
      return reply
        .code(201)
        .send(ok({ ...enrolment, enrolment_url: withOrigin(app, request, enrolment.enrolment_path) }));
    },
  );

  api.post(
    '/operators/reset',
    {
      schema: { tags, body: operatorNameBody, response: { 200: envelope(enrolmentReply), ...refusals(400, 401, 404) } },
    },
    async (request) => {
      // The operator is named in the body, not in the path as ids are elsewhere.
      const enrolment = await resetOperator(app.db, {
        name: request.body.name,
        actor: request.actor,
        now: app.config.now(),
      });
      // The same reply as for adding, but with status 200, since no operator is created.
      return ok({ ...enrolment, enrolment_url: withOrigin(app, request, enrolment.enrolment_path) });
    },
  );

  api.post(
    '/operators/disable',
    {
      schema: {
        tags,
        body: operatorNameBody,
        response: { 200: envelope(operatorJson), ...refusals(400, 401, 404, 409) },
      },
    },
    async (request) =>
      ok(await disableOperator(app.db, { name: request.body.name, actor: request.actor, now: app.config.now() })),
  );
}
