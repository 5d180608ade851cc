import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { buildApp } from '../src/app.js';
import { seedIfEmpty } from '../src/seed/index.js';
import { demoAccounts } from '../src/seed/demo-accounts.js';
import { adminHeaders, createTestApp, dbTargets, signIn, testConfig, type SignedIn, type TestApp } from './helpers.js';

type BuiltRoute = { url: string; schema: z.ZodType };

// Every route whose answer is built before Fastify sees it, with the schema it declares for 200.
async function builtRoutes(t: TestApp): Promise<BuiltRoute[]> {
  const probe = buildApp({ db: t.db, config: testConfig(t.clock) });
  const routes: BuiltRoute[] = [];
  probe.addHook('onRoute', (route) => {
    // Fastify adds a HEAD route beside each GET one, with the same options.
    if (!route.config?.isBuiltJson || route.method === 'HEAD') return;
    const schema = (route.schema?.response as Record<number, unknown> | undefined)?.[200];
    if (!(schema instanceof z.ZodType)) throw new Error(`${route.url} declares no zod schema for 200`);
    routes.push({ url: route.url, schema });
  });
  await probe.ready();
  await probe.close();
  return routes;
}

// The demo data holds the states the lists show (dues paid, waiting and unpaid, drawn rounds,
// read and unread notifications) for each of its accounts.
describe.each(dbTargets)('answers built before Fastify sees them, on %s', (target) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp(target);
    await seedIfEmpty(t.db, t.clock.now());
  });
  afterAll(async () => {
    await t.close();
  });

  it('match the response schema their route declares, key for key', async () => {
    const routes = await builtRoutes(t);
    expect(routes.map((route) => route.url)).toEqual(
      expect.arrayContaining(['/api/groups', '/api/payments', '/api/notifications', '/api/dashboard']),
    );
    const people: SignedIn[] = [];
    for (const account of demoAccounts) people.push(await signIn(t.app, account));

    const groupIds = new Set<string>();
    for (const person of people) {
      const groups = await t.app.inject({ url: '/api/groups', headers: person.headers });
      for (const group of (groups.json() as { data: { id: string }[] }).data) groupIds.add(group.id);
    }
    const requests = routes.flatMap((route) => {
      if (route.url.startsWith('/api/admin/')) return [{ route, url: route.url, headers: adminHeaders(t.app) }];
      const urls = route.url.includes(':id') ? [...groupIds].map((id) => route.url.replace(':id', id)) : [route.url];
      return people.flatMap((person) => urls.map((url) => ({ route, url, headers: person.headers })));
    });

    const mismatches: string[] = [];
    const answered = new Map<string, number>();
    for (const { route, url, headers } of requests) {
      const response = await t.app.inject({ url, headers });
      if (response.statusCode === 404 && route.url.includes(':id')) continue;
      const body: unknown = response.json();
      const parsed = route.schema.safeParse(body);
      if (response.statusCode !== 200 || !parsed.success) {
        mismatches.push(`${url} ${response.statusCode}: ${parsed.error?.message ?? response.body}`);
      } else if (response.body !== JSON.stringify(body)) {
        mismatches.push(`${url}: not written as JSON.stringify writes it`);
      } else {
        // What the schema does not name is stripped by the parse: the answer must lose nothing.
        expect(parsed.data, url).toEqual(body);
        const { data } = body as { data: unknown };
        answered.set(route.url, (answered.get(route.url) ?? 0) + (Array.isArray(data) ? data.length : 1));
      }
    }
    expect(mismatches).toEqual([]);
    expect(routes.filter((route) => !answered.get(route.url)).map((route) => route.url)).toEqual([]);
  });
});
