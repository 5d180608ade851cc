import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ok, refusals } from '../../http.js';
import { currentTermsVersion } from '../../lib/terms.js';
import { appConfigReply, type AppConfigJson } from './schemas.js';

// Public: the app asks before anyone signs in.
export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const config: AppConfigJson = { operator_whatsapp: app.config.operatorWhatsapp, terms_version: currentTermsVersion };

  api.get(
    '/app-config',
    { schema: { tags: ['app'], security: [], response: { 200: appConfigReply, ...refusals(429) } } },
    async () => ok(config),
  );
}
