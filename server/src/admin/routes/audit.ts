/*
 * Serves the audit log to admins in two forms, a JSON list and a CSV download, both narrowed by
 * the same query filter. The handlers only pass the filter to the audit service and wrap what
 * comes back.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { envelope, ok, refusals } from '../../http.js';
import { auditEntryJson, auditFilterQuery, type AuditFilter } from '../../modules/audit/schemas.js';
import { auditLog, exportAuditCsv } from '../../modules/audit/service.js';

const tags = ['admin'];

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  // Handlers added through api get their request types from the schemas. The CSV route is added on
  // app itself, so it has to cast its query.
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/audit',
    {
      schema: {
        tags,
        querystring: auditFilterQuery,
        response: { 200: envelope(z.array(auditEntryJson)), ...refusals(400, 401) },
      },
    },
    async (request) => ok(await auditLog(app.db, request.query)),
  );

  // CSV, not JSON: only its refusals have a JSON shape.
  app.get(
    '/audit.csv',
    { schema: { tags, querystring: auditFilterQuery, response: refusals(400, 401) } },
    async (request, reply) =>
      reply
        .type('text/csv; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-disposition', 'attachment; filename="kolvima-audit.csv"')
        .send(await exportAuditCsv(app.db, request.query as AuditFilter, request.actor)),
  );
}
