/*
 * Checks what holds for the whole app and not for one feature: headers, refusal envelopes, text
 * checks on input, the OpenAPI document, admin access, rate limits, the web build and error
 * handling. The first suite shares one app per database target, so its tests use different phones
 * or move the shared clock between sign-ins. The settings suite starts a separate app for each
 * configuration it needs, because rate limits, environment and web folder are fixed when an app is
 * created.
 */
import { mkdtempSync, writeFileSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { adminAudit } from '../src/db/schema.js';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/client.js';
import { migrateDatabase } from '../src/db/migrate.js';
import { forbidden } from '../src/http.js';
import { fieldLabel } from '../src/validation.js';
import {
  adminHeaders,
  bearer,
  createClock,
  createTestApp,
  currentCode,
  dbTargets,
  signIn,
  testConfig,
  type SignedIn,
  type TestApp,
} from './helpers.js';

/**
 * The one body for every unknown address, used both by the API routes and by the test that serves
 * a web build.
 */
const notFound = { success: false, message: 'Halaman atau data tidak ditemukan.' };

type JsonContent = { content?: { 'application/json'?: { schema?: unknown } } };
/**
 * Only the parts of an OpenAPI operation that the tests below read: parameter names, the JSON
 * request body and the JSON schema of each response status.
 */
type Operation = { parameters?: { name: string }[]; requestBody?: JsonContent; responses: Record<string, JsonContent> };

// Every key of the objects a JSON schema describes, at any depth.
function propertyNames(schema: unknown): string[] {
  // Lists inside a schema, such as alternatives, can hold further schemas, so each item is
  // searched.
  if (Array.isArray(schema)) return schema.flatMap(propertyNames);
  // Plain values end the search. This also covers an operation without a request body, where
  // `undefined` yields no names.
  if (schema === null || typeof schema !== 'object') return [];
  // Keys under `properties` are field names; all other keys are schema keywords, which are walked
  // through but not returned. So { properties: { a: { properties: { b: {} } } } } gives a and b,
  // and a list of objects is reached through its `items`.
  const { properties, ...rest } = schema as { properties?: Record<string, unknown> };
  const own = Object.entries(properties ?? {}).flatMap(([name, inner]) => [name, ...propertyNames(inner)]);
  return [...own, ...Object.values(rest).flatMap(propertyNames)];
}

/**
 * Tells whether a response is declared as the refusal envelope: `success` fixed to false and a
 * `message` of type string. A response without a JSON schema does not count.
 */
const isRefusalSchema = (response: JsonContent) => {
  const schema = response.content?.['application/json']?.schema as
    { properties?: { success?: { enum?: unknown[] }; message?: { type?: string } } } | undefined;
  return schema?.properties?.success?.enum?.[0] === false && schema.properties.message?.type === 'string';
};

describe.each(dbTargets)('the app on %s', (target) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp(target);
  });
  afterAll(async () => {
    await t.close();
  });

  it('answers GET /api/health', async () => {
    const response = await t.app.inject({ url: '/api/health' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
  });

  // Headers could be lost on paths that end early, so a normal answer, a request without a token
  // and an address with no route are each checked.
  it.each([
    ['an answer', '/api/health'],
    ['a refusal', '/api/groups'],
    ['an unknown address', '/api/unknown'],
  ])('sends the security headers on %s', async (_case, url) => {
    const response = await t.app.inject({ url });
    expect(response.headers).toMatchObject({
      'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
      'strict-transport-security': expect.stringMatching(/^max-age=\d+/),
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
    });
    expect(response.headers['x-powered-by']).toBeUndefined();
  });

  // PostgreSQL cannot store U+0000 in a text column, so it has to be refused as bad input before a
  // query runs. The rows put it in a profile, a group and a bank name to show that the check is
  // not tied to one route.
  it.each([
    ['PUT', '/api/user', { fullname: 'a\u0000b', phone: '', bank_name: '', bank_account: '' }],
    [
      'POST',
      '/api/groups',
      {
        name: 'Grup\u0000',
        amount: 100000,
        members: 5,
        period: 'Bulanan',
        draw_type: 'random',
        start_date: '2026-01-01',
        is_active: true,
      },
    ],
    ['POST', '/api/wallet/withdraw', { amount: 10000, bank_name: 'BCA\u0000', bank_account: '1234567' }],
  ] as const)('refuses a NUL character in a text of %s %s and changes nothing', async (method, url, payload) => {
    const { token, user } = await signIn(t.app, { phone: '081377770001', fullname: 'Nul Tester' });
    const response = await t.app.inject({ method, url, headers: bearer(token), payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ success: false, message: 'Teks berisi karakter yang tidak diizinkan.' });
    // Reading the profile back proves that the refused request wrote nothing, in particular not
    // the name with the NUL in the first row.
    const profile = await t.app.inject({ url: '/api/user', headers: bearer(token) });
    expect(profile.json().user.fullname).toBe(user.fullname);
    // Each row signs in with the same phone, so the shared clock moves on ten minutes to keep the
    // next sign-in apart from this one.
    t.clock.advance(10 * 60_000);
  });

  describe('names others read', () => {
    // Everything but the name is valid, so a refusal can only come from the name.
    const groupPayload = (name: string) => ({
      name,
      amount: 100000,
      members: 5,
      period: 'Bulanan',
      draw_type: 'random',
      start_date: '2026-01-01',
      is_active: true,
    });
    // Each request that names a person or a group, as the name's field is called in its messages.
    const requests = [
      ['PUT /api/user', 'Nama', (name: string) => ({ method: 'PUT', url: '/api/user', payload: { fullname: name } })],
      [
        'POST /api/auth/register',
        'Nama',
        (name: string) => ({
          method: 'POST',
          url: '/api/auth/register',
          payload: { fullname: name, phone: '081377770099' },
        }),
      ],
      [
        'POST /api/auth/login',
        'Nama',
        (name: string) => ({
          method: 'POST',
          url: '/api/auth/login',
          payload: { fullname: name, phone: '081377770098' },
        }),
      ],
      [
        'POST /api/groups',
        'Nama grup',
        (name: string) => ({ method: 'POST', url: '/api/groups', payload: groupPayload(name) }),
      ],
    ] as const;
    let user: SignedIn;
    beforeAll(async () => {
      user = await signIn(t.app, { phone: '081377770003', fullname: 'Penama' });
    });
    // Narrows the method to the two the table uses and always sends the member's headers, which
    // the profile and group routes need; the register and login rows simply carry them too.
    const send = (request: { method: string; url: string; payload: object }) =>
      t.app.inject({ ...request, method: request.method === 'PUT' ? 'PUT' : 'POST', headers: user.headers });

    // Four routes times seven names give 28 tests. 'hidden' stands for characters a reader cannot
    // see or that change the reading order, 'unreadable' for names with nothing to read aloud. The
    // label differs by route, "Nama" or "Nama grup", and must appear in the message.
    it.each(
      requests.flatMap(([route, label, build]) =>
        [
          ['a zero-width space', '\u200b', 'hidden'],
          ['a right-to-left override', 'Budi\u202eilisrah', 'hidden'],
          ['a directional isolate', '\u2066Budi\u2069', 'hidden'],
          ['a control character', 'Bu\u0007di', 'hidden'],
          ['a byte-order mark inside', 'Bu\ufeffdi', 'hidden'],
          ['no letter or digit', ' -- . ', 'unreadable'],
          ['signs only', '🎉🎉🎉', 'unreadable'],
        ].map(([what, name, problem]) => [route, what, label, build(name!), problem] as const),
      ),
    )('%s refuses a name with %s', async (_route, _what, label, request, problem) => {
      const response = await send(request);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({
        success: false,
        message:
          problem === 'hidden'
            ? `${label} tidak boleh berisi karakter tersembunyi atau karakter kontrol.`
            : `${label} harus berisi huruf atau angka.`,
      });
    });

    // The rule counts letters and digits of any script, not just Latin ones. An emoji is fine next
    // to a letter: 'Arisan 🎉' passes, while the three emoji above are refused.
    it.each(['Ésa Ñoño', 'Arisan 05', '王小明', 'محمد', 'Arisan 🎉'])('takes the name %s', async (name) => {
      // Index 3 is the POST /api/groups row and index 2 its request builder, so the order of
      // `requests` matters here.
      const response = await send(requests[3][2](name));
      expect(response.statusCode, response.body).toBe(201);
      expect(response.json().data.name).toBe(name);
    });
  });

  it('serves the OpenAPI document with the sign-in paths', async () => {
    const response = await t.app.inject({ url: '/api/docs/json' });
    expect(response.statusCode).toBe(200);
    expect(Object.keys(response.json().paths)).toEqual(
      expect.arrayContaining(['/api/auth/login', '/api/auth/verify-otp', '/api/user']),
    );
  });

  describe('refusals', () => {
    let user: SignedIn;
    beforeAll(async () => {
      user = await signIn(t.app, { phone: '081377770002', fullname: 'Budi' });
    });

    // Flattens the served OpenAPI document into one entry per method and path, labelled like "PUT
    // /api/user". The two tests below walk this list, so a newly documented route is covered
    // without adding a row.
    async function operations(): Promise<{ route: string; operation: Operation }[]> {
      const doc = (await t.app.inject({ url: '/api/docs/json' })).json() as {
        paths: Record<string, Record<string, Operation>>;
      };
      return Object.entries(doc.paths).flatMap(([path, methods]) =>
        Object.entries(methods).map(([method, operation]) => ({ route: `${method.toUpperCase()} ${path}`, operation })),
      );
    }

    it('are declared by every route, with a 400 wherever a request carries input', async () => {
      // Collects the routes that fall short instead of stopping at the first, so a failure lists
      // all of them.
      const undeclared = (await operations()).flatMap(({ route, operation }) => {
        const refusals = Object.entries(operation.responses).filter(([status]) => status.startsWith('4'));
        const takesInput = (operation.parameters ?? []).length > 0 || operation.requestBody !== undefined;
        // The length check is needed because `every` is true for an empty list: a route that
        // declares no 4xx answer would otherwise pass. Input means any parameter or a request
        // body.
        const isDeclared =
          refusals.length > 0 &&
          refusals.every(([, response]) => isRefusalSchema(response)) &&
          (!takesInput || operation.responses['400'] !== undefined);
        return isDeclared ? [] : [route];
      });
      expect(undeclared).toEqual([]);
    });

    it('can name every field a request carries as a person reads it', async () => {
      // Gathers path, query and header parameters together with the body fields at any depth, and
      // keeps those for which `fieldLabel` has no wording. A new field without a label shows up
      // here as "route: field".
      const unnamed = (await operations()).flatMap(({ route, operation }) =>
        [...(operation.parameters ?? []).map((parameter) => parameter.name), ...propertyNames(operation.requestBody)]
          .filter((name) => fieldLabel(name) === undefined)
          .map((name) => `${route}: ${name}`),
      );
      expect(unnamed).toEqual([]);
    });

    // The length and range rows sit one past their limit: 101 characters for 100, 51 for 50, 13
    // for 12 and 61 days for 60. The others cover a missing field and a path id of the wrong form.
    it.each([
      ['user', 'PUT', '/api/user', { fullname: 'n'.repeat(101) }, 'Nama maksimal 100 karakter.'],
      [
        'user',
        'PUT',
        '/api/user',
        { fullname: 'Budi', bank_account: '1'.repeat(51) },
        'Nomor rekening maksimal 50 karakter.',
      ],
      ['user', 'POST', '/api/auth/login', { fullname: 'Budi' }, 'Nomor HP wajib diisi.'],
      [
        'user',
        'POST',
        '/api/auth/verify-otp',
        { phone: '081234567890', otp: '1'.repeat(13) },
        'Kode OTP maksimal 12 karakter.',
      ],
      ['user', 'GET', '/api/groups/not-an-id/members', undefined, 'ID tidak valid.'],
      ['admin', 'POST', '/api/admin/reminders', { days: 61 }, 'Jumlah hari maksimal 60.'],
    ] as const)(
      'name the refused field of a %s request %s %s as a person reads it',
      async (who, method, url, payload, message) => {
        const headers = who === 'admin' ? adminHeaders(t.app) : user.headers;
        // The payload is left out entirely when the row has none, so the GET row is sent without a
        // body.
        const response = await t.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
        expect(response.statusCode).toBe(400);
        expect(response.json()).toEqual({ success: false, message });
      },
    );
  });

  // DELETE /api/user names a path that exists for other methods and still gets 404, not 405. The
  // Accept header asks for a page, yet addresses under /api answer with JSON.
  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/auth/nothing'],
    ['DELETE', '/api/user'],
    ['GET', '/api'],
  ] as const)('answers %s %s with the 404 envelope', async (method, url) => {
    const response = await t.app.inject({ method, url, headers: { accept: 'text/html' } });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(notFound);
  });

  // Both are refused because of the URL itself: no token is sent, and the answer is still not 401.
  // In '%E0%A4%A' the last escape has only one hex digit, so the path cannot be decoded.
  it.each([
    ['an overlong id', `/api/groups/${'a'.repeat(300)}/members`, 414],
    ['a malformed escape', '/api/groups/%E0%A4%A/members', 400],
  ])('refuses %s in the URL with the envelope', async (_case, url, status) => {
    const response = await t.app.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ success: false, message: expect.stringMatching(/^Alamat/) });
  });

  describe('admin routes', () => {
    const routes = [
      ['GET', '/api/admin/otp', undefined],
      ['POST', '/api/admin/users/revoke-sessions', { phone: '081200000001' }],
    ] as const;

    it.each(routes)('%s %s refuses a user token, no token and a wrong token', async (method, url, payload) => {
      const user = await signIn(t.app, { phone: '081266600001', fullname: 'Bukan Admin' });
      // Every row signs in with the same phone, so the clock moves on before the next one.
      t.clock.advance(10 * 60_000);
      // A valid user session, no header and an unknown token all get the same answer, so the reply
      // does not tell which of them was wrong.
      for (const headers of [user.headers, {}, bearer('wrong-admin-token-0123456789')]) {
        const response = await t.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
        expect(response.statusCode).toBe(401);
        expect(response.json()).toEqual({ success: false, message: 'Token admin tidak valid.' });
      }
    });

    it('records who read the codes as the admin token, whatever a header claims', async () => {
      await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { phone: '081266600002', fullname: 'Tercatat' },
      });
      await currentCode(t.app, '081266600002');
      // The phone is given in local form and matches the account stored as +62. The extra header
      // claims another name for the caller, which the audit must not take over; the user agent is
      // recorded as sent.
      const response = await t.app.inject({
        url: '/api/admin/otp?phone=081266600002',
        headers: { ...adminHeaders(t.app), 'x-kolvima-actor': 'cli:budi', 'user-agent': 'kolvima-cli-test' },
      });
      expect(response.json().data).toEqual([
        expect.objectContaining({ phone: '+6281266600002', fullname: 'Tercatat', is_new_account: true, attempts: 0 }),
      ]);
      const rows = await t.db.select().from(adminAudit);
      // Other rows may be in the table, so one matching row is enough. Its target is the phone
      // that was asked for, in international form.
      expect(rows).toContainEqual(
        expect.objectContaining({
          actor: 'admin-token',
          actorRole: 'admin',
          action: 'otp.list',
          target: '+6281266600002',
          ip: '127.0.0.1',
          userAgent: 'kolvima-cli-test',
        }),
      );
      // No row may carry a name built from the claimed header, not even next to the correct one.
      expect(rows.map((row) => row.actor)).not.toContain('admin:cli:budi');
    });
  });
});

describe('app settings', () => {
  const apps: TestApp[] = [];
  afterAll(async () => {
    for (const app of apps) await app.close();
  });
  // Starts an app and keeps it for `afterAll`, so a test need not close it and it is closed even
  // when the test fails.
  const make = async (config: Parameters<typeof createTestApp>[0]) => {
    const app = await createTestApp(config);
    apps.push(app);
    return app;
  };

  it('prints each new code to the console in development only', async () => {
    // The spy is in place before the apps start and swallows the output. It is restored in
    // `finally`, or a failing expectation would leave the console silent for later tests.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const dev = await make({ config: { env: 'development' } });
      const prod = await make({ config: { env: 'production' } });
      for (const t of [dev, prod])
        await t.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { phone: '081277700001', fullname: 'Konsol' },
        });
      const code = await currentCode(dev.app, '081277700001');
      const prodCode = await currentCode(prod.app, '081277700001');
      const lines = log.mock.calls.map((call) => call.join(' '));
      // Both apps received the same login, but the list must hold exactly one line: the
      // development app's phone and code. An extra line from production would fail the comparison.
      expect(lines).toEqual([expect.stringMatching(new RegExp(`\\+6281277700001: ${code}`))]);
      expect(lines.join('\n')).not.toContain(prodCode);
    } finally {
      log.mockRestore();
    }
  });

  // With a limit of 3 the fourth request is refused although each one names a different phone, so
  // the count belongs to the client and not to the phone.
  it('limits requests to /api/auth per client with a clear 429', async () => {
    const t = await make({ config: { authRateLimitMax: 3 } });
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (
          await t.app.inject({
            method: 'POST',
            url: '/api/auth/forgot-password',
            payload: { phone: `08127770010${i}` },
          })
        ).statusCode,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Another route under /api/auth is refused as well, because these routes share one count. The
    // health check below is outside that count and still answers.
    const refused = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { phone: '081277700200', fullname: 'X' },
    });
    expect(refused.json()).toEqual({
      success: false,
      message: expect.stringMatching(/^Terlalu banyak permintaan\. Silakan coba lagi dalam \d+ detik\.$/),
    });
    expect((await t.app.inject({ url: '/api/health' })).statusCode).toBe(200);
    // One minute on the test clock opens a new window, without any real waiting.
    t.clock.advance(60_000);
    expect(
      (await t.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { phone: '081277700300' } }))
        .statusCode,
    ).toBe(200);
  });

  it.each([
    { workers: 1, allowed: 4 },
    // Each of two workers counts half: together they never let more through than the limit.
    { workers: 2, allowed: 2 },
  ])('limits every request per client, a share per process with $workers worker(s)', async ({ workers, allowed }) => {
    const t = await make({ config: { rateLimitMax: 4, workers } });
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await t.app.inject({ url: '/api/health' }));
    // Five requests against a limit of 4: one worker gives four 200 and one 429. Two workers get 4
    // / 2 = 2 each, so this process gives two 200 and three 429.
    expect(answers.map((answer) => answer.statusCode)).toEqual([
      ...Array(allowed).fill(200),
      ...Array(5 - allowed).fill(429),
    ]);
    // The refusal says when to come back, in its text and in Retry-After.
    const refused = answers.at(-1)!;
    // The clock has not moved since the first request, so the full window of 60 seconds is still
    // to go.
    expect(refused.headers['retry-after']).toBe('60');
    expect(refused.json()).toEqual({
      success: false,
      message: 'Terlalu banyak permintaan. Silakan coba lagi dalam 60 detik.',
    });
    // Another client has its own count, and the window starts again after a minute.
    expect((await t.app.inject({ url: '/api/health', remoteAddress: '10.0.0.2' })).statusCode).toBe(200);
    t.clock.advance(60_000);
    expect((await t.app.inject({ url: '/api/health' })).statusCode).toBe(200);
  });

  it('serves the web build with the fallback to index.html, never for /api', async () => {
    // A throwaway folder stands in for the web build, with a page and one script, so the test does
    // not depend on a real build.
    const webDir = mkdtempSync(path.join(tmpdir(), 'kolvima-web-'));
    mkdirSync(path.join(webDir, '_expo'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Kolvima</title>');
    writeFileSync(path.join(webDir, '_expo', 'entry.js'), 'console.log(1)');
    try {
      const t = await make({ config: { webDir } });
      // No file or route matches this path, but a browser asking for HTML gets index.html with
      // status 200, so that the client-side router can open the page.
      const page = await t.app.inject({ url: '/groups/123', headers: { accept: 'text/html' } });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<title>Kolvima</title>');
      expect(page.headers['content-security-policy']).toContain("script-src 'self'");
      const bundle = await t.app.inject({ url: '/_expo/entry.js' });
      expect(bundle.body).toBe('console.log(1)');
      expect((await t.app.inject({ url: '/', headers: { accept: 'text/html' } })).body).toContain('Kolvima');
      // The fallback is for page requests only: a missing image stays a 404 instead of coming back
      // as HTML.
      expect((await t.app.inject({ url: '/missing.png', headers: { accept: 'image/png' } })).statusCode).toBe(404);
      // Even a request that accepts HTML gets the JSON envelope under /api, so an API caller never
      // has to parse a page.
      const api = await t.app.inject({ url: '/api/unknown', headers: { accept: 'text/html' } });
      expect(api.json()).toEqual(notFound);
    } finally {
      rmSync(webDir, { recursive: true, force: true });
    }
  });

  it('hides the details of a server error and turns input errors of the database into refusals', async () => {
    const database = await openDatabase({});
    await migrateDatabase(database);
    // Built directly and not through `createTestApp`, since the test adds its own failing routes.
    // Fastify takes new routes only until it is ready, so they are added before the first
    // `inject`.
    const app = buildApp({ db: database.db, config: testConfig(createClock()) });
    app.get('/api/test/boom', async () => {
      throw new Error('secret detail');
    });
    app.get('/api/test/bad-uuid', async () => {
      // Imitates the error PostgreSQL raises when a text cannot be read as the column's type,
      // recognised by its code 22P02. The cause is the caller's input, so it must become a 400 and
      // not a 500.
      throw Object.assign(new Error('invalid input syntax for type uuid'), { code: '22P02' });
    });
    app.get('/api/test/refusal', async () => {
      throw forbidden('Anda tidak memiliki akses.');
    });
    try {
      const boom = await app.inject({ url: '/api/test/boom' });
      expect(boom.statusCode).toBe(500);
      // The thrown text must not reach the client; only the general message does. A refusal thrown
      // on purpose, as in the last route, keeps its own message.
      expect(boom.json()).toEqual({ success: false, message: 'Terjadi kesalahan pada server.' });
      expect((await app.inject({ url: '/api/test/bad-uuid' })).statusCode).toBe(400);
      expect((await app.inject({ url: '/api/test/refusal' })).json()).toEqual({
        success: false,
        message: 'Anda tidak memiliki akses.',
      });
    } finally {
      // This app is not in the `apps` list, so it is closed here, before the database it uses.
      await app.close();
      await database.close();
    }
  });
});
