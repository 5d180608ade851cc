/*
 * Lets an admin list, add, reset and disable desk operators. Adding and resetting both produce an
 * enrolment, and its link is rendered directly in the answer to the post through the shared show
 * helper. Disabling produces no link, so it finishes with a message and a return to the list.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addOperatorBody, operatorNameBody, type EnrolmentJson } from '../../modules/operators/schemas.js';
import { addOperator, disableOperator, listOperators, resetOperator } from '../../modules/operators/service.js';
import { deskOriginOf, done } from '../context.js';
import { operatorsView } from '../views/operators.js';
import { deskRoute, formContextOf, showPage } from './reply.js';

// The operators' accounts: made and reset with a one-time link, shown once.
export function registerOperatorRoutes(app: FastifyInstance): void {
  // A null enrolment renders the list alone; otherwise the desk's origin is joined to the
  // enrolment path to make a full link. The operators are read at render time, after any change,
  // so a newly added one is listed. The forms return to /desk/operators, because a page answered
  // to a post may have an address, such as /operators/reset, that only accepts posts.
  const show = async (request: FastifyRequest, reply: FastifyReply, enrolment: EnrolmentJson | null) =>
    showPage(app, request, reply, {
      title: 'Operator',
      section: 'operators',
      content: operatorsView({
        operators: await listOperators(app.db),
        me: request.desk.session.operator.name,
        enrolment: enrolment && { ...enrolment, url: `${deskOriginOf(app, request)}${enrolment.enrolment_path}` },
        form: { ...formContextOf(request), back: '/desk/operators' },
      }),
    });

  app.get('/operators', deskRoute('admin'), (request, reply) => show(request, reply, null));

  // The link is shown on this answer only, never kept in a redirect or a cookie.
  app.post('/operators', deskRoute('admin'), async (request, reply) => {
    const body = addOperatorBody.parse(request.body ?? {});
    // The actor and time come after the spread, so a posted field of the same name could not
    // replace them.
    const enrolment = await addOperator(app.db, { ...body, actor: request.actor, now: app.config.now() });
    return show(request, reply, enrolment);
  });

  app.post('/operators/reset', deskRoute('admin'), async (request, reply) => {
    const { name } = operatorNameBody.parse(request.body ?? {});
    const enrolment = await resetOperator(app.db, { name, actor: request.actor, now: app.config.now() });
    return show(request, reply, enrolment);
  });

  app.post('/operators/disable', deskRoute('admin'), async (request, reply) => {
    const { name } = operatorNameBody.parse(request.body ?? {});
    const operator = await disableOperator(app.db, { name, actor: request.actor, now: app.config.now() });
    return done(app, request, reply, { kind: 'ok', text: `${operator.name} dinonaktifkan.` }, '/desk/operators');
  });
}
