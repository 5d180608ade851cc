/*
 * Drives the operator desk over HTTP the way a browser would, once per database target, and then
 * checks the outcome in the database. One app, one member and four operators are created once and
 * shared, so balances and audit rows pile up from test to test; assertions therefore compare with
 * a balance read beforehand or look rows up by a fresh id. A typical test opens a desk page,
 * submits a form from it and reads the flash message before looking at the stored row. Time is a
 * clock moved by hand, which drives session expiry, account locks and one-time codes alike. Large
 * or irreversible moves take two operators, which is why Rina asks and Sari approves.
 */
import { randomUUID } from 'node:crypto';
import { Writable } from 'node:stream';
import { eq } from 'drizzle-orm';
import { generate } from 'otplib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { adminAudit, approvalRequests, operators, operatorSessions, walletTransactions } from '../src/db/schema.js';
import { DeskBrowser, enrolOperator, flashOf, keepSignedIn, type DeskOperator } from './fixtures/desk.js';
import { assertLedgerConsistent, balanceOf, creditWallet } from './fixtures/wallet.js';
import { addMember, bearer, createGroup, person } from './arisan-fixtures.js';
import { adminHeaders, createTestApp, dbTargets, signIn, type SignedIn, type TestApp } from './helpers.js';

/**
 * In milliseconds, the unit the test clock is advanced in, so 15 * MINUTE is 900,000.
 */
const MINUTE = 60_000;

describe.each(dbTargets)('the operator desk (%s)', (target) => {
  let t: TestApp;
  let member: SignedIn;
  let admin: DeskOperator;
  let rina: DeskOperator;
  let sari: DeskOperator;
  let viewer: DeskOperator;
  // Filled by the route hook while the app is being built, and compared later with the table of
  // least roles.
  const deskRoutes: { method: string; url: string }[] = [];

  beforeAll(async () => {
    t = await createTestApp({
      target,
      // Fastify calls an onRoute hook for routes registered after the hook was added. It therefore
      // has to go in before the app is ready; added later, the list would miss desk routes and the
      // role table would be compared with too little.
      beforeReady: (app) =>
        app.addHook('onRoute', (route) => {
          // A route may be declared with one method or a list of them. Both become separate method
          // and URL pairs, the form in which the role table names its routes.
          const methods = Array.isArray(route.method) ? route.method : [route.method];
          if (route.url.startsWith('/desk')) for (const method of methods) deskRoutes.push({ method, url: route.url });
        }),
    });
    member = await signIn(t.app, { phone: '081700000001', fullname: 'Wati Penabung' });
    admin = await enrolOperator(t, 'Admin Utama', 'admin');
    // Two people with the same role are needed: a request by one can be approved by the other, but
    // not by the one who made it.
    rina = await enrolOperator(t, 'Rina', 'operator');
    sari = await enrolOperator(t, 'Sari', 'operator');
    viewer = await enrolOperator(t, 'Pemantau', 'viewer');
  });

  afterAll(async () => {
    await t.close();
  });

  // The expiry tests move the clock past everyone's session.
  beforeEach(async () => {
    for (const op of [admin, rina, sari, viewer]) await keepSignedIn(op);
  });

  // Files a top-up as the member and leaves it pending for an operator. The returned id is both
  // the one in the desk's URLs and the target its audit rows are found by.
  const topUp = async (amount: number): Promise<string> => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/wallet/topup',
      headers: member.headers,
      payload: { amount },
    });
    expect(response.statusCode).toBe(201);
    return response.json().data.id;
  };

  // Credits the wallet with the same amount first, so the withdrawal is covered whatever earlier
  // tests left there. The amount leaves the balance when the withdrawal is requested, not when it
  // is transferred, so a balance read after this helper already lacks it.
  const withdraw = async (amount: number): Promise<string> => {
    await creditWallet(t.db, member.user.id, amount);
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/wallet/withdraw',
      headers: member.headers,
      payload: { amount, bank_name: 'BCA', bank_account: '1234567890' },
    });
    expect(response.statusCode).toBe(201);
    return response.json().data.id;
  };

  // Reads the row itself rather than a desk page, so a refusal is proved by what is stored. An
  // unknown id gives undefined, which fails a comparison with a status.
  const statusOf = async (id: string) =>
    (await t.db.select().from(walletTransactions).where(eq(walletTransactions.id, id)))[0]?.status;

  // Keeps three columns so that callers can compare whole lists without times or addresses. The
  // query has no ordering: a caller expecting several rows must not rely on their sequence.
  const auditOf = async (target: string) =>
    (await t.db.select().from(adminAudit).where(eq(adminAudit.target, target))).map((row) => ({
      actor: row.actor,
      role: row.actorRole,
      action: row.action,
    }));

  describe('enrolment and sign-in', () => {
    it('keeps the password hashed and the TOTP secret sealed, and takes the link once', async () => {
      const [row] = await t.db.select().from(operators).where(eq(operators.name, 'Rina'));
      // Pins the whole prefix of the stored hash, so a change to any part of it shows up here.
      expect(row!.passwordHash).toMatch(/^scrypt\$17\$8\$1\$/);
      expect(row!.passwordHash).not.toContain(rina.password);
      expect(row!.totpSealed).not.toContain(rina.secret);
      // Rina finished enrolling in beforeAll. With the hash cleared, no link can match her row any
      // more.
      expect(row!.enrolmentTokenHash).toBeNull();

      // This enrolment is walked step by step instead of through enrolOperator, because the link
      // itself is needed again afterwards for a second visit.
      const added = await t.app.inject({
        method: 'POST',
        url: '/api/admin/operators',
        headers: adminHeaders(t.app),
        payload: { name: 'Sekali Pakai', role: 'viewer' },
      });
      const path = added.json().data.enrolment_path;
      const browser = new DeskBrowser(t.app);
      const page = await browser.get(path);
      const secret = /data-secret="([A-Z2-7]+)"/.exec(page.body)![1]!;
      t.clock.advance(30_000);
      // The code has to come from the app's clock, which other tests push hours ahead of real
      // time. otplib takes the epoch in seconds while getTime gives milliseconds, hence the
      // division by 1000.
      const code = await generate({ secret, epoch: Math.floor(t.clock.now().getTime() / 1000) });
      const enrolled = await browser.submit(path, {
        password: 'satu-dua-tiga-empat',
        confirmation: 'satu-dua-tiga-empat',
        code,
      });
      expect(flashOf(enrolled.page)?.[0]).toBe('ok');
      // A new browser without cookies opens the spent link, so the 410 comes from the link and not
      // from the session just made.
      expect((await new DeskBrowser(t.app).get(path)).statusCode).toBe(410);
    });

    it('signs in with name, password and code into a cookie bound to a stored, hashed session', async () => {
      const browser = new DeskBrowser(t.app);
      await browser.get('/desk/sign-in');
      const answer = await browser.post('/desk/sign-in', {
        name: 'rina',
        password: rina.password,
        code: await rina.code(),
      });
      // A 303 makes the browser follow with a GET, so reloading the page it lands on does not send
      // the credentials again.
      expect(answer.statusCode).toBe(303);
      expect(answer.headers.location).toBe('/desk');
      const cookie = browser.setCookies.find((line) => line.startsWith('kolvima_desk='))!;
      expect(cookie).toMatch(/Path=\/desk/);
      expect(cookie).toMatch(/HttpOnly/);
      expect(cookie).toMatch(/SameSite=Strict/);
      // 43,200 seconds is 12 hours, the same span after which the server ends a session however
      // busy it is.
      expect(cookie).toMatch(/Max-Age=43200/);
      // The test app runs as production: the cookie goes over TLS only.
      expect(cookie).toMatch(/Secure/);
      const token = browser.cookies.get('kolvima_desk')!;
      const stored = await t.db.select().from(operatorSessions);
      // The cookie holds the token while the table holds a hash, so reading the table does not
      // yield a usable cookie. The check runs over the stored sessions of the other operators too.
      expect(stored.map((row) => row.tokenHash)).not.toContain(token);
      const home = await browser.get('/desk');
      expect(home.statusCode).toBe(200);
      expect(home.body).toContain('data-testid="operator-name"');
    });

    it('refuses a code used once already, even within its window, and takes the next one', async () => {
      // Taken once and sent twice. The clock is not moved between the two sign-ins, so the second
      // is refused for the reuse and not because the code ran out.
      const code = await sari.code();
      const first = new DeskBrowser(t.app);
      await first.get('/desk/sign-in');
      expect(
        (await first.post('/desk/sign-in', { name: 'Sari', password: sari.password, code })).headers.location,
      ).toBe('/desk');
      const replay = new DeskBrowser(t.app);
      await replay.get('/desk/sign-in');
      const refused = await replay.submit('/desk/sign-in', { name: 'Sari', password: sari.password, code });
      // A replayed code gets the same words as a wrong password, so the answer does not reveal
      // that the code had been good.
      expect(flashOf(refused.page)).toEqual(['error', expect.stringContaining('Nama, kata sandi atau kode salah.')]);
      expect(replay.cookies.has('kolvima_desk')).toBe(false);
      // The refusal concerns the code and not the account or the browser: the same browser gets in
      // with a later one.
      const next = await replay.post('/desk/sign-in', {
        name: 'Sari',
        password: sari.password,
        code: await sari.code(),
      });
      expect(next.headers.location).toBe('/desk');
    });

    // Each case builds its form from the viewer, though the unknown name ignores it. Two of the
    // three count as failures against the viewer's account, fewer than the five in a row that lock
    // one.
    it.each([
      ['a wrong password', (op: DeskOperator) => ({ name: op.name, password: 'bukan-kata-sandinya', code: '000000' })],
      ['an unknown name', () => ({ name: 'Tidak Ada', password: 'apa-saja-panjang', code: '123456' })],
      ['a wrong code', (op: DeskOperator) => ({ name: op.name, password: op.password, code: '000000' })],
    ])('refuses %s with the same words', async (_case, form) => {
      const browser = new DeskBrowser(t.app);
      await browser.get('/desk/sign-in');
      const refused = await browser.submit('/desk/sign-in', form(viewer));
      // Matching from the start of the message shows that the three cases share their wording, so
      // the answer tells neither which field was wrong nor whether the name exists. Text after
      // that sentence is left open.
      expect(flashOf(refused.page)?.[1]).toMatch(/^Nama, kata sandi atau kode salah\./);
    });

    it('locks an account after five failures in a row, and the right password with it', async () => {
      // An operator made for this test alone, since locking one of the shared four would break the
      // tests that follow.
      const locked = await enrolOperator(t, 'Terkunci', 'viewer');
      const browser = new DeskBrowser(t.app);
      await browser.get('/desk/sign-in');
      for (let i = 0; i < 5; i++) {
        await browser.submit('/desk/sign-in', { name: locked.name, password: 'salah-terus-menerus', code: '000000' });
      }
      // The sixth attempt has the right password and a right code, so only the lock can be what
      // refuses it. The message differs from the one for wrong credentials.
      const refused = await browser.submit('/desk/sign-in', {
        name: locked.name,
        password: locked.password,
        code: await locked.code(),
      });
      expect(flashOf(refused.page)?.[1]).toMatch(/^Akun dikunci sementara/);
      // The lock runs out by itself: after 15 more minutes the same credentials work, with no
      // admin stepping in.
      t.clock.advance(15 * MINUTE);
      const again = await browser.post('/desk/sign-in', {
        name: locked.name,
        password: locked.password,
        code: await locked.code(),
      });
      expect(again.headers.location).toBe('/desk');
    });
  });

  describe('sessions', () => {
    it('ends after 15 minutes without a request', async () => {
      const op = await enrolOperator(t, 'Diam', 'viewer');
      // The request at 14 minutes restarts the count. The session is then still good well beyond
      // 15 minutes after sign-in, and only the silence that follows ends it.
      t.clock.advance(14 * MINUTE);
      expect((await op.browser.get('/desk')).statusCode).toBe(200);
      // One second past the limit, counted from the last request and not from sign-in.
      t.clock.advance(15 * MINUTE + 1000);
      const ended = await op.browser.get('/desk/topups');
      expect(ended.statusCode).toBe(303);
      // The page that was asked for travels along, URL-encoded, so that signing in can lead back
      // to it.
      expect(ended.headers.location).toBe('/desk/sign-in?next=%2Fdesk%2Ftopups');
      expect(op.browser.cookies.has('kolvima_desk')).toBe(false);
    });

    it('ends 12 hours after sign-in however busy it is', async () => {
      const op = await enrolOperator(t, 'Sibuk', 'viewer');
      // The loop runs for 0, 10, up to 700, which is 71 steps or 11 hours 50 minutes. Each gap of
      // 10 minutes stays below the 15-minute idle limit, so idleness cannot be what ends the
      // session.
      for (let minutes = 0; minutes < 12 * 60 - 10; minutes += 10) {
        t.clock.advance(10 * MINUTE);
        expect((await op.browser.get('/desk')).statusCode).toBe(200);
      }
      // The last step brings the total to 720 minutes, which is 12 hours. The request made 10
      // minutes earlier does not extend the session past that.
      t.clock.advance(10 * MINUTE);
      expect((await op.browser.get('/desk')).statusCode).toBe(303);
    });

    it("lists one's sessions and ends another one of them", async () => {
      const op = await enrolOperator(t, 'Dua Perangkat', 'viewer');
      const other = new DeskBrowser(t.app);
      await other.get('/desk/sign-in');
      // Signing in from a second browser adds a session beside the first instead of replacing it.
      await other.post('/desk/sign-in', { name: op.name, password: op.password, code: await op.code() });
      const account = await op.browser.get('/desk/account');
      const ids = [...account.body.matchAll(/data-testid="session-([0-9a-f-]+)"/g)].map((match) => match[1]!);
      expect(ids).toHaveLength(2);
      // The page offers an end form for the other session but not for the one in use, so the id
      // whose end URL appears in the page is the other browser's.
      const otherId = ids.find((id) => account.body.includes(`/desk/account/sessions/${id}/end`))!;
      const ended = await op.browser.submit(`/desk/account/sessions/${otherId}/end`, { _back: '/desk/account' });
      expect(flashOf(ended.page)).toEqual(['ok', 'Sesi diakhiri.']);
      // The ended browser still holds its cookie. It is sent to sign in because the session behind
      // the cookie is gone, while the browser that ended it carries on.
      expect((await other.get('/desk')).statusCode).toBe(303);
      expect((await op.browser.get('/desk')).statusCode).toBe(200);
    });

    it("refuses a form without its CSRF token, or with another session's, and changes nothing", async () => {
      const id = await topUp(15_000);
      await rina.browser.get('/desk/topups');
      const foreign = sari.browser.csrf;
      // Three ways to be wrong: no token, a made-up one, and a real token that belongs to Sari's
      // session. The last shows that a token is tied to its session and not merely checked for
      // being genuine.
      for (const csrf of [null, 'x'.repeat(43), foreign]) {
        const refused = await rina.browser.post(`/desk/topups/${id}/approve`, {}, { csrf });
        expect(refused.statusCode).toBe(403);
        expect(refused.body).toContain('Formulir ini sudah kedaluwarsa.');
      }
      expect(await statusOf(id)).toBe('pending');
      // Signing out is guarded as well; otherwise a form on another site could end an operator's
      // session. The request after it proves that the session is still alive.
      const signOut = await rina.browser.post('/desk/sign-out', {}, { csrf: null });
      expect(signOut.statusCode).toBe(403);
      expect((await rina.browser.get('/desk')).statusCode).toBe(200);
    });
  });

  describe('roles', () => {
    // One random id stands in for each route parameter. No record has it, so a call that passes
    // the role check finds nothing to act on.
    const id = randomUUID();
    // The least role of every desk route; a role below it is refused before anything happens.
    const routes: Record<string, 'viewer' | 'operator' | 'admin' | 'open'> = {
      'GET /desk': 'viewer',
      'GET /desk/assets/:name': 'open',
      'GET /desk/sign-in': 'open',
      'POST /desk/sign-in': 'open',
      'POST /desk/sign-out': 'open',
      'POST /desk/passkey/options': 'open',
      'POST /desk/passkey/sign-in': 'open',
      'GET /desk/enrol/:token': 'open',
      'POST /desk/enrol/:token': 'open',
      'GET /desk/topups': 'viewer',
      'POST /desk/topups/:id/approve': 'operator',
      'POST /desk/topups/:id/reject': 'operator',
      'GET /desk/withdrawals': 'viewer',
      'POST /desk/withdrawals/:id/transfer': 'operator',
      'POST /desk/withdrawals/:id/complete': 'operator',
      'POST /desk/withdrawals/:id/reject': 'operator',
      'POST /desk/withdrawals/:id/fail': 'operator',
      'GET /desk/approvals': 'viewer',
      'POST /desk/approvals/:id/approve': 'operator',
      'POST /desk/approvals/:id/cancel': 'operator',
      'GET /desk/proofs': 'viewer',
      'GET /desk/proofs/:id/picture': 'viewer',
      'POST /desk/proofs/:id/verify': 'operator',
      'POST /desk/proofs/:id/reject': 'operator',
      'GET /desk/codes': 'operator',
      'GET /desk/draws': 'viewer',
      'POST /desk/draws': 'operator',
      'GET /desk/members': 'viewer',
      'POST /desk/members/:userId/sessions/:sessionId/revoke': 'operator',
      'POST /desk/members/:userId/sessions/revoke-all': 'operator',
      'GET /desk/audit': 'viewer',
      'GET /desk/audit.csv': 'viewer',
      'GET /desk/settings': 'admin',
      'POST /desk/settings/account': 'admin',
      'POST /desk/settings/qris': 'admin',
      'POST /desk/settings/qris/remove': 'admin',
      'GET /desk/operators': 'admin',
      'POST /desk/operators': 'admin',
      'POST /desk/operators/reset': 'admin',
      'POST /desk/operators/disable': 'admin',
      'GET /desk/account': 'viewer',
      'POST /desk/account/passkeys/options': 'viewer',
      'POST /desk/account/passkeys': 'viewer',
      'POST /desk/account/passkeys/:id/remove': 'viewer',
      'POST /desk/account/sessions/:id/end': 'viewer',
    };

    it('has a least role for every route of the desk', () => {
      // Fastify adds HEAD routes beside GET ones, so those are left out. A trailing slash is cut
      // and duplicates are merged, which makes "/desk/" and "/desk" one entry.
      const registered = deskRoutes
        .filter((route) => route.method !== 'HEAD')
        .map((route) => `${route.method} ${route.url.replace(/\/$/, '') || '/desk'}`);
      // Equality works in both directions: a new desk route without a role fails here, and so does
      // a table entry whose route is gone.
      expect([...new Set(registered)].sort()).toEqual(Object.keys(routes).sort());
    });

    // The order is the rank: a role's index is compared with that of the least role, so a new role
    // has to be inserted at its proper height.
    const ranks = ['viewer', 'operator', 'admin'] as const;
    // Open routes need no role and viewer routes have no lower role to refuse, so both are left
    // out. The others give three cases: "POST /desk/draws" needs an operator (1), so viewer (0) is
    // refused while operator (1) and admin (2) are let through.
    const cases = Object.entries(routes)
      .filter(([, role]) => role !== 'open' && role !== 'viewer')
      .flatMap(([route, least]) =>
        ranks.map((role) => ({ route, role, isAllowed: ranks.indexOf(role) >= ranks.indexOf(least as 'viewer') })),
      );

    it.each(cases)('$route as $role: allowed $isAllowed', async ({ route, role, isAllowed }) => {
      const op = { viewer, operator: rina, admin }[role];
      const [method, pattern] = route.split(' ') as ['GET' | 'POST', string];
      const url = pattern.replace(/:(id|userId|sessionId)/g, id);
      await op.browser.get('/desk');
      // The name "x" belongs to none of the operators enrolled here, so the admin forms that act
      // on an operator by name leave the shared accounts alone.
      const answer = method === 'GET' ? await op.browser.get(url) : await op.browser.post(url, { name: 'x' });
      if (isAllowed) {
        // Being allowed means only that the role did not stop the call. With a random id and a
        // nearly empty form the answer may well be another error; the body is attached so that a
        // failure explains itself.
        expect(answer.statusCode, answer.body).not.toBe(403);
      } else {
        expect(answer.statusCode).toBe(403);
        // A bad CSRF token is answered with 403 too, but with other words. Checking the text makes
        // sure that it was the role that refused.
        expect(answer.body).toContain('tidak mengizinkan ini');
      }
    });

    it('shows a viewer the queues without a single form that moves money', async () => {
      await topUp(12_000);
      const page = await viewer.browser.get('/desk/topups');
      expect(page.statusCode).toBe(200);
      // The amount 12,000 is shown the Indonesian way, with a dot between thousands.
      expect(page.body).toContain('Rp 12.000');
      // The closing quote ties the match to the end of an attribute such as a form's action, so
      // the bare word elsewhere would not count.
      expect(page.body).not.toContain('/approve"');
    });
  });

  describe('money moves', () => {
    it('approves a top-up once: a repeat says "sudah" and adds nothing', async () => {
      const id = await topUp(40_000);
      const before = await balanceOf(t.db, member.user.id);
      await rina.browser.get('/desk/topups');
      const first = await rina.browser.submit(`/desk/topups/${id}/approve`, { _back: '/desk/topups' });
      expect(flashOf(first.page)).toEqual(['ok', expect.stringMatching(/^Top up Rp 40\.000 disetujui\./)]);
      // The second submit imitates a double click or a resent form. It is answered as a success
      // that changed nothing, not as an error.
      const again = await rina.browser.submit(`/desk/topups/${id}/approve`, { _back: '/desk/topups' });
      expect(flashOf(again.page)).toEqual(['ok', 'Top up ini sudah disetujui; tidak ada yang berubah.']);
      expect(await balanceOf(t.db, member.user.id)).toBe(before + 40_000);
      // An approved top-up cannot be turned into a rejected one, since its money is already in the
      // wallet.
      const refused = await rina.browser.submit(`/desk/topups/${id}/reject`, { _back: '/desk/topups' });
      expect(flashOf(refused.page)?.[0]).toBe('error');
      // The exact list shows that neither the repeat nor the refused rejection wrote an audit row:
      // three submits leave one entry.
      expect(await auditOf(id)).toEqual([{ actor: 'Rina', role: 'operator', action: 'wallet.topup.approve' }]);
      await assertLedgerConsistent(t.db, member.user.id);
    });

    it('asks for the code again before a transfer leaves, and refuses a wrong one', async () => {
      // At 50,000 one operator can send the transfer alone, so the code is the only hurdle here.
      // The four-eyes case further down uses 1,000,000.
      const id = await withdraw(50_000);
      await rina.browser.get('/desk/withdrawals');
      const wrong = await rina.browser.submit(`/desk/withdrawals/${id}/transfer`, { code: '000000' });
      expect(flashOf(wrong.page)?.[1]).toMatch(/^Kode autentikator salah/);
      expect(await statusOf(id)).toBe('pending');
      const sent = await rina.browser.submit(`/desk/withdrawals/${id}/transfer`, { code: await rina.code() });
      expect(flashOf(sent.page)?.[0]).toBe('ok');
      expect(await statusOf(id)).toBe('transferred');
    });

    it('needs a second operator for a withdrawal at the four-eyes amount, never the one who asked', async () => {
      const id = await withdraw(1_000_000);
      // Read after the request took the 1,000,000 out of the balance. The transfer must therefore
      // leave this figure as it is, or the member would pay twice.
      const before = await balanceOf(t.db, member.user.id);
      await rina.browser.get('/desk/withdrawals');
      // No code is sent, because at this amount the step only files a request. The code is asked
      // of the operator who approves, at the moment the money would leave.
      const asked = await rina.browser.submit(`/desk/withdrawals/${id}/transfer`, {});
      expect(flashOf(asked.page)?.[1]).toBe('Transfer penarikan diajukan; menunggu persetujuan operator selain Rina.');
      expect(await statusOf(id)).toBe('pending');
      const [request] = await t.db.select().from(approvalRequests).where(eq(approvalRequests.target, id));
      expect(request).toMatchObject({ status: 'pending', requestedBy: 'Rina', amount: 1_000_000 });

      await rina.browser.get('/desk/approvals');
      // Sent with a good code, so the refusal can only come from the rule against approving one's
      // own request.
      const own = await rina.browser.submit(`/desk/approvals/${request!.id}/approve`, { code: await rina.code() });
      expect(flashOf(own.page)?.[1]).toBe(
        'Anda tidak bisa menyetujui permintaan Anda sendiri: operator lain yang harus menyetujuinya.',
      );
      expect(await statusOf(id)).toBe('pending');

      await sari.browser.get('/desk/approvals');
      // Sari may approve this request, so here it is the wrong code that stops her and keeps the
      // withdrawal pending.
      const noCode = await sari.browser.submit(`/desk/approvals/${request!.id}/approve`, { code: '111111' });
      expect(flashOf(noCode.page)?.[0]).toBe('error');
      expect(await statusOf(id)).toBe('pending');
      const approved = await sari.browser.submit(`/desk/approvals/${request!.id}/approve`, { code: await sari.code() });
      expect(flashOf(approved.page)?.[1]).toBe('Transfer penarikan disetujui: penarikan Rp 1.000.000 ditransfer.');
      expect(await statusOf(id)).toBe('transferred');
      expect(await balanceOf(t.db, member.user.id)).toBe(before);
      // The request was settled already, so even a wrong code gets the "already approved" answer:
      // that state is reported before the code matters.
      const again = await sari.browser.submit(`/desk/approvals/${request!.id}/approve`, { code: '000000' });
      expect(flashOf(again.page)?.[1]).toBe(
        'Transfer penarikan ini sudah disetujui oleh Sari; tidak ada yang berubah.',
      );

      expect(await auditOf(request!.id)).toEqual(
        expect.arrayContaining([
          { actor: 'Rina', role: 'operator', action: 'approval.request' },
          { actor: 'Sari', role: 'operator', action: 'approval.approve' },
        ]),
      );
      // The transfer stands under the name of Sari, who released the money. Rina's part is found
      // under the id of the request instead.
      expect(await auditOf(id)).toEqual([{ actor: 'Sari', role: 'operator', action: 'wallet.withdraw.transfer' }]);
    });

    it('refuses to reject a transferred withdrawal; a failed transfer returns the money once a second operator agrees', async () => {
      const id = await withdraw(60_000);
      const held = await balanceOf(t.db, member.user.id);
      await rina.browser.get('/desk/withdrawals');
      await rina.browser.submit(`/desk/withdrawals/${id}/transfer`, { code: await rina.code() });
      // Rejecting would hand the money back to the member although it has already gone to the
      // bank, so a transferred withdrawal can only be marked as failed.
      const rejected = await rina.browser.submit(`/desk/withdrawals/${id}/reject`, { reason: 'Salah kirim' });
      expect(flashOf(rejected.page)?.[1]).toMatch(/^Penarikan ini sudah ditransfer: uangnya sudah keluar/);
      expect(await balanceOf(t.db, member.user.id)).toBe(held);

      const noReason = await rina.browser.submit(`/desk/withdrawals/${id}/fail`, {});
      expect(flashOf(noReason.page)?.[0]).toBe('error');
      // The transfer of 60,000 needed one operator, yet calling it failed needs two, since that
      // puts money back into a wallet.
      const asked = await rina.browser.submit(`/desk/withdrawals/${id}/fail`, { reason: 'Rekening ditutup' });
      expect(flashOf(asked.page)?.[1]).toBe('Transfer gagal diajukan; menunggu persetujuan operator selain Rina.');
      expect(await statusOf(id)).toBe('transferred');
      // The first row is the right one: the transfer itself went through without a request, so
      // this withdrawal has just the one for its failure.
      const [request] = await t.db.select().from(approvalRequests).where(eq(approvalRequests.target, id));
      await sari.browser.get('/desk/approvals');
      await sari.browser.submit(`/desk/approvals/${request!.id}/approve`, { code: await sari.code() });
      expect(await statusOf(id)).toBe('failed');
      expect(await balanceOf(t.db, member.user.id)).toBe(held + 60_000);
      await assertLedgerConsistent(t.db, member.user.id);
    });
  });

  describe('draws and operators', () => {
    it('records a draw held outside the app once a second operator approves it', async () => {
      const owner = await person(t.app, 'Pemilik Undian');
      const winner = await person(t.app, 'Pemenang Undian');
      const group = await createGroup(t.app, owner, { name: 'Arisan Meja', members: 3 });
      await addMember(t.app, group.id, winner);
      await rina.browser.get(`/desk/draws?group=${group.id}`);
      // The form sends the round as text; the API further down shows it stored as the number 1.
      const asked = await rina.browser.submit('/desk/draws', { group: group.id, round: '1', phone: winner.phone });
      expect(flashOf(asked.page)?.[1]).toBe('Undian manual diajukan; menunggu persetujuan operator selain Rina.');
      // A second request for the same round is refused while the first is waiting, even with
      // another winner, so two approvals cannot settle one round differently.
      const refused = await rina.browser.submit('/desk/draws', { group: group.id, round: '1', phone: owner.phone });
      expect(flashOf(refused.page)?.[1]).toMatch(/^Undian manual untuk ini sudah diajukan oleh Rina/);
      const [request] = await t.db.select().from(approvalRequests).where(eq(approvalRequests.target, group.id));
      await sari.browser.get('/desk/approvals');
      const approved = await sari.browser.submit(`/desk/approvals/${request!.id}/approve`, { code: await sari.code() });
      expect(flashOf(approved.page)?.[1]).toBe('Undian manual disetujui: putaran 1 dimenangkan Pemenang Undian.');
      // Read back through the members' API, to show that an approved desk draw appears there like
      // one made in the app.
      const draws = await t.app.inject({ url: `/api/groups/${group.id}/draws`, headers: bearer(owner.token) });
      expect(draws.json().data).toEqual([expect.objectContaining({ round: 1, winner_id: winner.id })]);
      const recorded = (await auditOf(group.id)).filter((row) => row.action === 'group.draw.record');
      expect(recorded).toEqual([{ actor: 'Sari', role: 'operator', action: 'group.draw.record' }]);
    });

    it('lets an admin add an operator, showing the link once, and disable one, ending its sessions', async () => {
      await admin.browser.get('/desk/operators');
      // Sent with post, because the link comes in the body of this very answer, with 200 instead
      // of a redirect and a flash.
      const added = await admin.browser.post('/desk/operators', { name: 'Tamu', role: 'viewer' });
      expect(added.statusCode).toBe(200);
      expect(added.body).toMatch(/\/desk\/enrol\/[\w-]{43}/);
      // Loading the list again shows no enrolment link, so a lost one cannot be looked up here.
      expect((await admin.browser.get('/desk/operators')).body).not.toMatch(/\/desk\/enrol\//);

      const leaving = await enrolOperator(t, 'Keluar Kerja', 'operator');
      await admin.browser.get('/desk/operators');
      const own = await admin.browser.submit('/desk/operators/disable', { name: 'Admin Utama' });
      expect(flashOf(own.page)?.[1]).toBe('Anda tidak bisa menonaktifkan akun Anda sendiri.');
      const disabled = await admin.browser.submit('/desk/operators/disable', { name: 'Keluar Kerja' });
      expect(flashOf(disabled.page)?.[1]).toBe('Keluar Kerja dinonaktifkan.');
      // The cookie is still in the browser, but disabling ended the session behind it, so the very
      // next request is sent to sign in.
      expect((await leaving.browser.get('/desk')).statusCode).toBe(303);
      const again = new DeskBrowser(t.app);
      await again.get('/desk/sign-in');
      const refused = await again.submit('/desk/sign-in', {
        name: leaving.name,
        password: leaving.password,
        code: await leaving.code(),
      });
      // The password and the code are right, yet the words are those for wrong credentials, so the
      // answer does not disclose that the account was disabled.
      expect(flashOf(refused.page)?.[1]).toMatch(/^Nama, kata sandi atau kode salah\./);
    });
  });

  describe('the audit', () => {
    it('names the acting operator with role, address and browser, and exports itself as CSV', async () => {
      const id = await topUp(33_000);
      // A spreadsheet would run a cell that starts with "=" as a formula. The value is sent as the
      // browser's name, which the client controls and the audit stores.
      rina.browser.userAgent = '=HYPERLINK("http://x")';
      await rina.browser.get('/desk/topups');
      await rina.browser.submit(`/desk/topups/${id}/reject`, { reason: 'Tidak ada dana' });
      // Rina's browser is shared with other tests, so its usual name is put back.
      rina.browser.userAgent = 'Mozilla/5.0 (vitest) DeskBrowser';
      const [row] = await t.db.select().from(adminAudit).where(eq(adminAudit.target, id));
      // The stored row keeps the browser's name exactly as it was sent; it is altered only on the
      // way out to CSV.
      expect(row).toMatchObject({
        actor: 'Rina',
        actorRole: 'operator',
        action: 'wallet.topup.reject',
        amount: 33_000,
        ip: '127.0.0.1',
        userAgent: '=HYPERLINK("http://x")',
      });

      const page = await viewer.browser.get('/desk/audit?operator=Rina&action=wallet.topup.reject');
      expect(page.body).toContain('wallet.topup.reject');
      expect(page.body).not.toContain('wallet.topup.approve</td>');

      const csv = await viewer.browser.get('/desk/audit.csv?operator=Rina');
      expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
      // Drops the byte order mark, which spreadsheets use to recognise UTF-8, and the final line
      // break, so that the first line is the header and no empty line is left at the end.
      const lines = csv.body
        .replace(/^\uFEFF/, '')
        .trim()
        .split('\r\n');
      expect(lines[0]).toBe('waktu,operator,peran,tindakan,target,jumlah,alamat,browser,rincian');
      const rejected = lines.find((line) => line.includes('wallet.topup.reject'))!;
      // The apostrophe before "=" makes a spreadsheet take the cell as text, and the quotes inside
      // are doubled as CSV requires. The amount is plain digits, 33000, so it can be added up.
      expect(rejected).toMatch(
        /^\d\d [A-Z][a-z]{2} \d{4} \d\d:\d\d WIB,Rina,operator,wallet\.topup\.reject,[0-9a-f-]+,33000,127\.0\.0\.1,"'=HYPERLINK\(""http:\/\/x""\)",/,
      );
      expect(lines.slice(1).every((line) => line.includes(',Rina,'))).toBe(true);
      // Exporting is recorded as well, under the viewer who did it, even though the exported lines
      // were filtered to Rina.
      const [exported] = await t.db.select().from(adminAudit).where(eq(adminAudit.action, 'audit.export'));
      expect(exported).toMatchObject({ actor: 'Pemantau', actorRole: 'viewer' });
    });

    it('records the CLI as "admin-token", whatever a header names', async () => {
      const id = await topUp(21_000);
      const answer = await t.app.inject({
        method: 'POST',
        url: `/api/admin/wallet/topups/${id}/approve`,
        headers: { ...adminHeaders(t.app), 'x-kolvima-actor': 'cli:budi' },
        payload: {},
      });
      expect(answer.statusCode).toBe(200);
      // The exact list also rules out a row under the name given in the header, which a caller
      // could fill with anything.
      expect(await auditOf(id)).toEqual([{ actor: 'admin-token', role: 'admin', action: 'wallet.topup.approve' }]);
    });
  });

  describe('logs', () => {
    it('never hold an enrolment token, a password, a code, a TOTP secret or a session token', async () => {
      let log = '';
      const stream = new Writable({
        write(chunk: Buffer, _encoding, done) {
          log += chunk.toString();
          done();
        },
      });
      // A second app on the same database, logging at info level into a string that can be
      // searched afterwards.
      const logging = buildApp({ db: t.db, config: { ...t.app.config, logLevel: 'info' }, logger: { stream } });
      await logging.ready();
      try {
        const added = await logging.inject({
          method: 'POST',
          url: '/api/admin/operators',
          headers: adminHeaders(logging),
          payload: { name: 'Tercatat', role: 'viewer' },
        });
        const path = added.json().data.enrolment_path as string;
        const token = path.split('/').pop()!;
        const browser = new DeskBrowser(logging);
        const page = await browser.get(path);
        const secret = /data-secret="([A-Z2-7]+)"/.exec(page.body)![1]!;
        t.clock.advance(30_000);
        const code = await generate({ secret, epoch: Math.floor(t.clock.now().getTime() / 1000) });
        await browser.submit(path, { password: 'rahasia-di-log-tidak', confirmation: 'rahasia-di-log-tidak', code });
        const session = browser.cookies.get('kolvima_desk')!;
        expect(session).toBeDefined();
        // Shows that the request for the link was logged, with its token replaced. Without this
        // the checks below would also pass on an empty log.
        expect(log).toContain('/desk/enrol/[redacted]');
        for (const hidden of [token, secret, code, 'rahasia-di-log-tidak', session, browser.csrf!]) {
          expect(log).not.toContain(hidden);
        }
      } finally {
        await logging.close();
      }
    });
  });

  describe('headers', () => {
    it('gives the desk a strict CSP of its own and leaves the app API its own headers', async () => {
      const desk = await rina.browser.get('/desk');
      const csp = String(desk.headers['content-security-policy']);
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("style-src 'self'");
      expect(csp).not.toContain('unsafe-inline');
      expect(desk.headers['cache-control']).toBe('no-store');
      // Matches a script tag that has no src attribute before its closing bracket. A plain inline
      // script fails, while one loaded by src passes; the policy above would block the inline
      // kind.
      expect(desk.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
      expect(desk.body).not.toMatch(/\sstyle="/);
      const api = await t.app.inject({ url: '/api/health' });
      // The API keeps its looser style rule, so the desk's policy is set for the desk alone and
      // neither replaces the other.
      expect(String(api.headers['content-security-policy'])).toContain("style-src 'self' 'unsafe-inline'");
      for (const asset of ['htmx.min.js', 'webauthn.js', 'desk.js', 'desk.css']) {
        // Fetched without a cookie, since the sign-in page needs these files before there is a
        // session.
        expect((await t.app.inject({ url: `/desk/assets/${asset}` })).statusCode).toBe(200);
      }
    });
  });
});
