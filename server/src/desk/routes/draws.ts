/*
 * Lets an operator ask for a manual draw and lists the requests still pending. The GET page loads
 * the groups, the chosen group's roster and the open approvals; the POST validates the form, hands
 * it to `requestManualDraw` and redirects with the message that call returns.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { approvalList, requestManualDraw } from '../../modules/approvals/service.js';
import { allGroups } from '../../modules/groups/service.js';
import { rosterOf } from '../../modules/members/service.js';
import { isRoleAtLeast } from '../../modules/operators/schemas.js';
import { done } from '../context.js';
import { drawsView } from '../views/draws.js';
import { deskRoute, formContextOf, showPage } from './reply.js';

/**
 * A missing or malformed id becomes undefined instead of an error, so a bad link still opens the
 * page with no group chosen.
 */
const pageQuery = z.object({ group: z.uuid().optional().catch(undefined) });

/**
 * Form fields arrive as text, so "3" is coerced to 3; an empty round coerces to 0 and fails
 * `positive()`.
 */
const drawBody = z
  .object({
    group: z.uuid({ error: 'Pilih grupnya.' }),
    round: z.coerce.number().int().positive(),
    phone: z.string().trim().min(1).max(32),
  })
  .passthrough();

export function registerDrawRoutes(app: FastifyInstance): void {
  app.get('/draws', deskRoute('viewer'), async (request, reply) => {
    const { group: groupId } = pageQuery.parse(request.query ?? {});
    const groups = await allGroups(app.db);
    // An id that matches no group leaves this undefined, and the roster is then not queried.
    const group = groups.find((candidate) => candidate.id === groupId);
    const open = (await approvalList(app.db, 'pending')).filter((approval) => approval.kind === 'draw.record');
    return showPage(app, request, reply, {
      title: 'Undian manual',
      section: 'draws',
      content: drawsView({
        groups,
        chosen: group ? { group, roster: await rosterOf(app.db, group.id) } : null,
        open,
        canAct: isRoleAtLeast(request.desk.session.operator.role, 'operator'),
        form: formContextOf(request),
      }),
    });
  });

  app.post('/draws', deskRoute('operator'), async (request, reply) => {
    const body = drawBody.parse(request.body ?? {});
    const asked = await requestManualDraw(app.db, {
      groupId: body.group,
      round: body.round,
      phone: body.phone,
      actor: request.actor,
    });
    return done(app, request, reply, { kind: 'ok', text: asked.message });
  });
}
