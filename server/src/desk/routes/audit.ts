/*
 * Serves the audit log as a desk page and as a CSV download. Both routes parse the query with the
 * same schema, and the page passes its parsed filter through `queryOf` into the CSV link, so the
 * download starts from the filter on screen.
 */
import type { FastifyInstance } from 'fastify';
import { auditFilterQuery } from '../../modules/audit/schemas.js';
import { auditFilterChoices, auditLog, auditPageSize, exportAuditCsv } from '../../modules/audit/service.js';
import { auditView } from '../views/audit.js';
import { deskRoute, showPage } from './reply.js';

/**
 * Empty and undefined values are dropped, and no values at all give '' rather than a bare "?". For
 * example { a: 'x y', b: undefined } becomes "?a=x+y".
 */
const queryOf = (filter: Record<string, string | undefined>) => {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(filter)) if (value) query.set(key, value);
  const text = query.toString();
  return text ? `?${text}` : '';
};

// Every operator's actions, filtered by who, what and when; the CSV is itself an audited action.
export function registerAuditRoutes(app: FastifyInstance): void {
  app.get('/audit', deskRoute('viewer'), async (request, reply) => {
    const filter = auditFilterQuery.parse(request.query ?? {});
    return showPage(app, request, reply, {
      title: 'Audit',
      section: 'audit',
      content: auditView({
        rows: await auditLog(app.db, filter),
        filter,
        choices: await auditFilterChoices(app.db),
        csvHref: `/desk/audit.csv${queryOf(filter)}`,
        pageSize: auditPageSize,
      }),
    });
  });

  app.get('/audit.csv', deskRoute('viewer'), async (request, reply) => {
    const filter = auditFilterQuery.parse(request.query ?? {});
    // The actor goes along because the export is recorded under whoever asked for it.
    const csv = await exportAuditCsv(app.db, filter, request.actor);
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="kolvima-audit.csv"')
      .send(csv);
  });
}
