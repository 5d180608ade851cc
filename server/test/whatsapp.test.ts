/*
 * Tests the WhatsApp webhook, the queued replies and the outgoing templates inside one process,
 * once for each database target. Signed deliveries go in through app.inject; what they queue is
 * sent when a test calls worker.runDue(), and the fake Graph API keeps the requests for the
 * assertions. App and worker share a database and a clock that tests move by hand, so a delayed
 * job needs an advance before runDue. Between tests the fake, the log lines and the job table are
 * cleared, but other rows, the clock and the message counter carry on. That is why tests use phone
 * numbers of their own and filter by them.
 */
import { Writable } from 'node:stream';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { jobHandlers } from '../src/background.js';
import type { WhatsappConfig } from '../src/config.js';
import * as schema from '../src/db/schema.js';
import { JobWorker } from '../src/lib/jobs/worker.js';
import { scheduleDailyReminders } from '../src/modules/payments/daily-reminders.js';
import { addDays, jakartaToday } from '../src/lib/dates.js';
import { HELP_DELAY_MS } from '../src/modules/whatsapp/service.js';
import { bearer, createGroup, person } from './arisan-fixtures.js';
import { startFakeGraph, type FakeGraph } from './fixtures/fake-graph.js';
import { inboundDelivery, signDelivery, statusDelivery, type Inbound } from './fixtures/webhook-delivery.js';
import { adminHeaders, createTestApp, currentCode, dbTargets, signIn, type TestApp } from './helpers.js';

const APP_SECRET = 'test-app-secret-0123456789abcdef';
const VERIFY_TOKEN = 'test-verify-token';
const ACCESS_TOKEN = 'test-access-token-never-logged';
const PHONE_NUMBER_ID = '109876543210';
const OPERATOR = '6281100009999';
const HOUR_MS = 3600_000;

const codeText = (code: string) =>
  `Kode OTP Kolvima Anda: ${code}. Berlaku 10 menit. Jangan berikan kode ini kepada siapa pun.`;
const HELP_TEXT =
  'Tidak ada permintaan kode untuk nomor ini. Buka aplikasi Kolvima, lalu tekan "Buka WhatsApp & Minta OTP".';

// "0812..." as WhatsApp names the sender: "62812...".
const waNumber = (phone: string) => `62${phone.slice(1)}`;

/**
 * Passing another phoneNumberId makes a delivery that is correctly signed but meant for a
 * different business number.
 */
const deliveryOf = (messages: Inbound[], phoneNumberId = PHONE_NUMBER_ID) => inboundDelivery(phoneNumberId, messages);
const sign = (raw: string | Buffer, secret = APP_SECRET) => signDelivery(raw, secret);

describe.each(dbTargets)('WhatsApp on %s', (target) => {
  let t: TestApp;
  let graph: FakeGraph;
  let worker: JobWorker;
  // The log functions made in beforeAll look this variable up at each call, so the fresh array
  // from beforeEach is the one they fill.
  let logged: string[];
  // Never reset, so ids run on as wamid.in1, wamid.in2 and so forth across tests. A reused id
  // would look like a retried delivery and get no answer, because inbound rows outlive a test.
  let messageNumber = 0;

  // A function, because graph has no value until beforeAll has started the fake.
  const whatsapp = (): WhatsappConfig => ({
    appSecret: APP_SECRET,
    verifyToken: VERIFY_TOKEN,
    accessToken: ACCESS_TOKEN,
    phoneNumberId: PHONE_NUMBER_ID,
    apiUrl: graph.apiUrl,
    templates: { reminder: 'pengingat_iuran', invite: 'undangan_grup' },
  });

  // Leaving the signature out, or passing undefined, signs the body with the right secret. To send
  // no signature header at all, pass an empty string.
  const post = (raw: string | Buffer, signature: string | undefined = sign(raw)) =>
    t.app.inject({
      method: 'POST',
      url: '/api/whatsapp/webhook',
      headers: { 'content-type': 'application/json', ...(signature ? { 'x-hub-signature-256': signature } : {}) },
      payload: raw,
    });
  // One new message from the phone, as WhatsApp delivers it.
  const write = async (
    phone: string,
    { phoneNumberId, ...extra }: Partial<Inbound> & { phoneNumberId?: string } = {},
  ) => {
    // The extra fields come last and may replace the sender or id. phoneNumberId is taken out
    // beforehand because it belongs to the envelope, not the message; when undefined, deliveryOf
    // falls back to the configured number.
    const message = { from: waNumber(phone), id: `wamid.in${++messageNumber}`, ...extra };
    const response = await post(deliveryOf([message], phoneNumberId));
    expect(response.statusCode, response.body).toBe(200);
  };
  const askForCode = async (phone: string, fullname = '') => {
    const response = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, fullname } });
    expect(response.statusCode, response.body).toBe(200);
  };
  // Counts only requests the fake accepted, so failed attempts do not show. A template sent to the
  // phone would appear as undefined, since it has no text body.
  const textsTo = (phone: string) =>
    graph.accepted().flatMap((request) => (request.body.to === waNumber(phone) ? [request.body.text?.body] : []));
  // The table holds numbers with a plus: 081300001002 is looked up as +6281300001002, while the
  // Graph API gets 6281300001002. No order is asked for, so tests that expect several rows sort
  // them.
  const outboundOf = (phone: string) =>
    t.db
      .select()
      .from(schema.whatsappOutbound)
      .where(eq(schema.whatsappOutbound.phone, `+62${phone.slice(1)}`));

  beforeAll(async () => {
    graph = await startFakeGraph();
    t = await createTestApp({ target, config: { operatorWhatsapp: OPERATOR, whatsapp: whatsapp() } });
    const log = {
      info: (details: object, message: string) => logged.push(`${message} ${JSON.stringify(details)}`),
      warn: (details: object, message: string) => logged.push(`${message} ${JSON.stringify(details)}`),
      error: (details: object, message: string) => logged.push(`${message} ${JSON.stringify(details)}`),
    };
    // Nothing here starts the worker on a timer; jobs run when a test calls runDue. It reads the
    // app's own clock, so advancing that clock makes delayed jobs and retries due.
    worker = new JobWorker({ db: t.db, handlers: jobHandlers(t, t.app.config, log), now: t.clock.now, log });
  });
  afterAll(async () => {
    await t?.close();
    await graph?.close();
  });
  beforeEach(async () => {
    graph.reset();
    logged = [];
    // A job left by an earlier test, such as a help text not yet due, would otherwise go out in a
    // later test once the clock has moved on, and spoil its counts.
    await t.db.delete(schema.jobs);
  });

  it("names the operator's number to the app, before anyone signs in", async () => {
    const response = await t.app.inject({ url: '/api/app-config' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ success: true, data: { operator_whatsapp: OPERATOR } });
  });

  describe('the handshake', () => {
    it.each([
      ['the right token', { 'hub.mode': 'subscribe', 'hub.verify_token': VERIFY_TOKEN }, 200],
      ['a wrong token', { 'hub.mode': 'subscribe', 'hub.verify_token': 'guess' }, 403],
      ['no token', { 'hub.mode': 'subscribe' }, 403],
      ['another mode', { 'hub.mode': 'unsubscribe', 'hub.verify_token': VERIFY_TOKEN }, 403],
    ])('with %s', async (_case, query, status) => {
      // The challenge is sent in all four cases, so the refusals also show that it is echoed only
      // when both mode and token fit. The echo has to be the bare value as plain text, not wrapped
      // in the JSON the other answers use.
      const response = await t.app.inject({
        url: '/api/whatsapp/webhook',
        query: { ...query, 'hub.challenge': '1158201444' },
      });
      expect(response.statusCode).toBe(status);
      if (status === 200) {
        expect(response.body).toBe('1158201444');
        expect(response.headers['content-type']).toMatch(/^text\/plain/);
      } else {
        expect(response.json()).toEqual({ success: false, message: 'Token verifikasi tidak cocok.' });
      }
    });
  });

  describe('signatures', () => {
    // Emoji and accented letters: the signature covers these bytes exactly as they arrived.
    const phone = '081300001001';
    const raw = deliveryOf([
      { from: waNumber(phone), id: 'wamid.sig1', text: 'Halo Kolvima 😀 café, niño — minta kode' },
    ]);
    // The same JSON written another way (escaped): other bytes, so another signature.
    const escaped = raw.replace(/[^ -~]/gu, (char) =>
      [...char].map((unit) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`).join(''),
    );

    // The last case is the correct digest with its first seven characters, "sha256=", cut off:
    // right digits alone are not enough.
    it.each([
      ['missing', undefined],
      ['made with another secret', sign(raw, 'another-app-secret-0123456789')],
      ['of the body written another way', sign(escaped)],
      ['not hex', 'sha256=zz'],
      ['without its prefix', sign(raw).slice('sha256='.length)],
    ])('a signature %s is refused with 401 and nothing happens', async (_case, signature) => {
      // The empty string matters: undefined would trigger the default parameter, and the "missing"
      // case would go out with a valid signature.
      const response = await post(raw, signature ?? '');
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ success: false, message: 'Tanda tangan tidak valid.' });
      // Looks at the whole table, which is not cleared between tests, so this holds only while no
      // earlier test has had a message stored. A test that writes one belongs further down.
      expect(await t.db.select().from(schema.whatsappInbound)).toEqual([]);
    });

    it('a right signature over the raw bytes is accepted and the message answered', async () => {
      // Guards the refusal case above: if escaping changed nothing, both texts would share one
      // signature.
      expect(raw).not.toBe(escaped);
      expect((await post(raw)).statusCode).toBe(200);
      // This phone asked for no code, so it gets the help text, which is held back for
      // HELP_DELAY_MS. Without the advance runDue would find nothing due.
      t.clock.advance(HELP_DELAY_MS);
      await worker.runDue();
      expect(textsTo(phone)).toEqual([HELP_TEXT]);
    });

    it('a signed body that is no JSON is refused with 400', async () => {
      // post signs this broken text correctly, so it gets past the signature check and fails at
      // parsing: 400, not 401.
      const response = await post('{"entry": [');
      expect(response.statusCode).toBe(400);
    });
  });

  it('answers a delivery WhatsApp retried three times with one message holding the code', async () => {
    const phone = '081300001002';
    await askForCode(phone, 'Dewi Lestari');
    const raw = deliveryOf([{ from: waNumber(phone), id: 'wamid.retried' }]);
    // Each retry is answered 200, as WhatsApp would keep resending otherwise, but all three carry
    // the same message id and lead to one reply. The worker runs only afterwards, so three queued
    // replies would show up as three requests.
    for (let i = 0; i < 3; i++) expect((await post(raw)).statusCode).toBe(200);
    await worker.runDue();

    expect(graph.received).toHaveLength(1);
    const [sent] = graph.received;
    expect(sent).toMatchObject({
      method: 'POST',
      url: `/v23.0/${PHONE_NUMBER_ID}/messages`,
      headers: { authorization: `Bearer ${ACCESS_TOKEN}` },
      body: {
        messaging_product: 'whatsapp',
        to: waNumber(phone),
        type: 'text',
        text: { body: codeText(await currentCode(t.app, phone)) },
      },
    });
    // The id from the Graph API's answer is stored with the row; later status reports name the
    // message by it.
    expect((await outboundOf(phone))[0]).toMatchObject({
      purpose: 'code',
      status: 'accepted',
      messageId: expect.stringMatching(/^wamid\.fake\d+$/),
    });
  });

  it("never sends a phone's code to another number, whatever its message says", async () => {
    const owner = '081300001003';
    const other = '081300001004';
    await askForCode(owner, 'Pemilik Nomor');
    const code = await currentCode(t.app, owner);
    // The text names the owner's number, yet the reply depends on the sender alone. The sender has
    // no code waiting and gets the help text.
    await write(other, { text: `Halo Kolvima, saya mau minta kode OTP untuk nomor ${owner}` });
    // A message for another business number of the same WhatsApp app is not ours to answer.
    await write(owner, { phoneNumberId: '999999999999' });
    t.clock.advance(HELP_DELAY_MS);
    await worker.runDue();

    expect(textsTo(other)).toEqual([HELP_TEXT]);
    // The owner does have a code waiting, so a delivery for our own number would have fetched it.
    // The empty list shows that the other business number was ignored.
    expect(textsTo(owner)).toEqual([]);
    expect(JSON.stringify(graph.received)).not.toContain(code);
  });

  it('sends a code asked for after the message, instead of the help text', async () => {
    const phone = '081300001005';
    // Writes first (a phone change asks for its code on the way back from WhatsApp)...
    await write(phone);
    await askForCode(phone, 'Rina Wulandari');
    // ...and asking again for the same code sends nothing more.
    await askForCode(phone);
    // Runs before the help delay is over, so the code goes out first. When the help job comes due
    // after the advance, it sends nothing and its row ends as skipped.
    await worker.runDue();
    t.clock.advance(HELP_DELAY_MS);
    await worker.runDue();

    expect(textsTo(phone)).toEqual([codeText(await currentCode(t.app, phone))]);
    expect((await outboundOf(phone)).map((row) => [row.purpose, row.status]).sort()).toEqual([
      ['code', 'accepted'],
      ['help', 'skipped'],
    ]);
  });

  it('answers other kinds of message with nothing', async () => {
    const phone = '081300001006';
    // With a code waiting, a text from this phone would be answered at once, so the silence below
    // is due to the message type.
    await askForCode(phone, 'Kirim Gambar');
    await write(phone, { type: 'image' });
    await worker.runDue();
    expect(graph.received).toEqual([]);
  });

  it('sends the help text at most once an hour per number', async () => {
    const phone = '081300001007';
    // Returns the running total for the phone, not the texts of this call. Leaving the help delays
    // aside, the four messages come 0, 10, 50 and 110 minutes in: the second and third fall within
    // an hour of the first help text, the fourth does not, so the total reads 1, 1, 1, 2.
    const helpAfter = async (ms: number) => {
      t.clock.advance(ms);
      await write(phone);
      t.clock.advance(HELP_DELAY_MS);
      await worker.runDue();
      return textsTo(phone).length;
    };
    expect(await helpAfter(0)).toBe(1);
    expect(await helpAfter(10 * 60_000)).toBe(1);
    expect(await helpAfter(40 * 60_000)).toBe(1);
    expect(await helpAfter(HOUR_MS)).toBe(2);
  });

  it("retries after the Graph API's 500s and its 429, then delivers the code once", async () => {
    const phone = '081300001008';
    await askForCode(phone, 'Sabar Menunggu');
    // These answers are used up one per request; the fourth request meets the fake's normal 200.
    graph.answerNext(
      { status: 500, body: { error: { code: 1, message: 'oops' } } },
      { status: 503 },
      { status: 429, headers: { 'retry-after': '60' } },
    );
    await write(phone);
    // One more request per round shows that a failed job is not tried again within the same
    // runDue, but is once the clock has moved two minutes.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await worker.runDue();
      expect(graph.received).toHaveLength(attempt);
      // Long enough for any back-off so far (and the 429's minute).
      t.clock.advance(2 * 60_000);
    }
    expect(graph.received.map((request) => request.status)).toEqual([500, 503, 429, 200]);
    expect(textsTo(phone)).toEqual([codeText(await currentCode(t.app, phone))]);
    // Three failures, three lines; the fourth attempt succeeds and adds none. The lines may give
    // the status and error code, but not the access token or the code being sent.
    expect(logged.filter((line) => line.startsWith('job failed; retrying later'))).toHaveLength(3);
    expect(logged.join('\n')).toContain('WhatsApp answered 500, error 1');
    expect(logged.join('\n')).not.toMatch(new RegExp(`${ACCESS_TOKEN}|${await currentCode(t.app, phone)}`));
  });

  it('gives up on a refused message and records it, without the code in any log line', async () => {
    const phone = '081300001009';
    await askForCode(phone, 'Nomor Ditolak');
    const code = await currentCode(t.app, phone);
    // Unlike the 500s and the 429 above, a 400 is final. The hour that passes before the second
    // runDue would be ample for a retry, yet the fake sees a single request.
    graph.answerNext({ status: 400, body: { error: { code: 131026, message: 'Message undeliverable' } } });
    await write(phone);
    await worker.runDue();
    t.clock.advance(HOUR_MS);
    await worker.runDue();

    expect(graph.received).toHaveLength(1);
    expect((await outboundOf(phone))[0]).toMatchObject({
      status: 'given_up',
      error: 'WhatsApp refused the message (400, error 131026)',
    });
    expect(logged.find((line) => line.startsWith('job given up'))).toBeDefined();
    expect(logged.join('\n')).not.toContain(code);
  });

  it('follows the status reports of a sent code, and records a failed delivery', async () => {
    const phone = '081300001010';
    await askForCode(phone, 'Status Pesan');
    // A fixed id in place of the fake's own, so that the reports below can name this message.
    graph.answerNext({ status: 200, body: { messages: [{ id: 'wamid.status1' }] } });
    await write(phone);
    await worker.runDue();
    const report = (status: string, errors?: { code: number; title: string }[]) =>
      post(statusDelivery(PHONE_NUMBER_ID, [{ id: 'wamid.status1', status, ...(errors ? { errors } : {}) }]));

    expect((await report('delivered')).statusCode).toBe(200);
    // Late and repeated reports do not move it back.
    await report('sent');
    expect((await outboundOf(phone))[0]?.status).toBe('delivered');
    // A failure does replace "delivered", and the "read" that follows does not clear it. The
    // stored error joins code and title: 131047 and its title become "131047: Re-engagement
    // message".
    await report('failed', [{ code: 131047, title: 'Re-engagement message' }]);
    await report('read');

    expect((await outboundOf(phone))[0]).toMatchObject({ status: 'failed', error: '131047: Re-engagement message' });
  });

  it('sends the daily reminder as a template, once per due and day', async () => {
    const owner = await person(t.app, 'Bu Ketua');
    const today = jakartaToday(t.clock.now());
    // Starting three days ago puts the first due in the past, which is why the notice looked for
    // at the end is the overdue one.
    await createGroup(t.app, owner, { name: 'Arisan Pagi', amount: 100000, start_date: addDays(today, -3) });
    const run = async () => {
      await scheduleDailyReminders(t.db, t.clock.now(), 0);
      // The first pass runs the daily job, which queues the WhatsApp message as a separate job;
      // the second sends what is still queued.
      await worker.runDue();
      await worker.runDue();
    };
    await run();
    await run();
    // The operator's manual run the same day finds the due reminded already.
    const manual = await t.app.inject({
      method: 'POST',
      url: '/api/admin/reminders',
      headers: adminHeaders(t.app),
      payload: { days: 0 },
    });
    // Exactly one due exists, and it is counted as already reminded rather than notified, so the
    // manual run and the daily job share one record of what was sent.
    expect(manual.json()).toMatchObject({ data: { notified: 0, already_reminded: 1 } });
    await worker.runDue();

    const templates = graph.accepted().filter((request) => request.body.type === 'template');
    expect(templates).toHaveLength(1);
    // Only the first character is dropped here, not swapped for 62 as waNumber does, because this
    // phone already has its country code. The parameters fill the template by position, so their
    // order matters; the amount 100000 is written as "Rp 100.000".
    expect(templates[0]?.body).toMatchObject({
      to: owner.phone.slice(1),
      template: {
        name: 'pengingat_iuran',
        language: { code: 'id' },
        components: [
          {
            type: 'body',
            parameters: [
              { type: 'text', text: 'Bu Ketua' },
              { type: 'text', text: 'Arisan Pagi' },
              { type: 'text', text: 'Rp 100.000' },
              { type: 'text', text: expect.stringMatching(/^\d{1,2} \w{3} \d{4}$/) },
            ],
          },
        ],
      },
    });
    const notices = await t.app.inject({ url: '/api/notifications', headers: bearer(owner.token) });
    const overdue = (notices.json().data as { title: string }[]).filter((n) => n.title === 'Iuran Terlambat');
    expect(overdue).toHaveLength(1);
  });

  it('invites a phone on WhatsApp once a day, with or without an account', async () => {
    const owner = await person(t.app, 'Pak Ketua');
    const group = await createGroup(t.app, owner, { name: 'Arisan Undangan' });
    const invite = (phone: string) =>
      t.app.inject({
        method: 'POST',
        url: `/api/groups/${group.id}/invitations`,
        headers: bearer(owner.token),
        payload: { phone },
      });
    await signIn(t.app, { phone: '081300001012', fullname: 'Sudah Punya Akun' });
    // The first phone has an account, the second has none, and the third entry repeats the second.
    // The repeat still succeeds for the caller but sends no further message, leaving two for three
    // invitations.
    for (const phone of ['081300001012', '081300001013', '081300001013']) {
      expect((await invite(phone)).json().success).toBe(true);
    }
    await worker.runDue();

    const invitations = graph.accepted().map((request) => [request.body.to, request.body.template?.name]);
    expect(invitations.sort()).toEqual([
      [waNumber('081300001012'), 'undangan_grup'],
      [waNumber('081300001013'), 'undangan_grup'],
    ]);
    // Either invitation may have been sent first; both carry the same inviter and group, and the
    // invitation code is matched only by its shape of eight capitals or digits.
    expect(graph.received[0]?.body.template?.components[0]?.parameters.map((p) => p.text)).toEqual([
      'Pak Ketua',
      'Arisan Undangan',
      expect.stringMatching(/^[A-Z0-9]{8}$/),
    ]);
  });

  it('writes neither the verify token nor a code nor the access token into the log', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    // At level info the request lines are written, and the handshake's URL has the verify token in
    // its query.
    const config = { ...t.app.config, logLevel: 'info' };
    // A second app on the same database, so the shared worker sends the reply it queues and
    // currentCode can read the code through the first app.
    const logging = buildApp({ db: t.db, config, logger: { stream } });
    try {
      const phone = '081300001015';
      const handshake = await logging.inject({
        url: `/api/whatsapp/webhook?hub.mode=subscribe&hub.verify_token=${VERIFY_TOKEN}&hub.challenge=42`,
      });
      expect(handshake.body).toBe('42');
      await logging.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, fullname: 'Tanpa Jejak' } });
      const raw = deliveryOf([{ from: waNumber(phone), id: 'wamid.logged' }]);
      await logging.inject({
        method: 'POST',
        url: '/api/whatsapp/webhook',
        headers: { 'content-type': 'application/json', 'x-hub-signature-256': sign(raw) },
        payload: raw,
      });
      await worker.runDue();
      const code = await currentCode(t.app, phone);
      expect(textsTo(phone)).toEqual([codeText(code)]);
      // Shows that the handshake really was logged, so the absences checked next do not come from
      // an empty log.
      expect(log).toContain('hub.verify_token=[redacted]');
      for (const secret of [VERIFY_TOKEN, code, ACCESS_TOKEN, APP_SECRET]) expect(log).not.toContain(secret);
    } finally {
      await logging.close();
    }
  });

  it("counts toward no client's request limit: the signature is its gate", async () => {
    // Needs an app of its own, since the limit of two requests would get in the way of the other
    // tests.
    const limited = await createTestApp({
      target,
      config: { operatorWhatsapp: OPERATOR, whatsapp: whatsapp(), rateLimitMax: 2 },
    });
    try {
      // A report about an unknown message is still answered 200 and queues no reply to clean up.
      const raw = statusDelivery(PHONE_NUMBER_ID, [{ id: 'wamid.unknown', status: 'read' }]);
      const deliveries = [];
      for (let i = 0; i < 5; i++) {
        const response = await limited.app.inject({
          method: 'POST',
          url: '/api/whatsapp/webhook',
          headers: { 'content-type': 'application/json', 'x-hub-signature-256': sign(raw) },
          payload: raw,
        });
        deliveries.push(response.statusCode);
      }
      expect(deliveries).toEqual([200, 200, 200, 200, 200]);
      const health = [];
      for (let i = 0; i < 3; i++) health.push((await limited.app.inject({ url: '/api/health' })).statusCode);
      // The third health check is refused, so the limit is in force; the first two pass, so the
      // five deliveries before them used up none of it.
      expect(health).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });

  it('is not there while WhatsApp is not connected', async () => {
    const plain = await createTestApp(target);
    try {
      const handshake = await plain.app.inject({
        url: '/api/whatsapp/webhook',
        query: { 'hub.mode': 'subscribe', 'hub.verify_token': VERIFY_TOKEN, 'hub.challenge': '1' },
      });
      // Signed like any good delivery, so the 404 comes from the absent WhatsApp settings and not
      // from the signature check.
      const raw = deliveryOf([{ from: '6281300001014', id: 'wamid.plain' }]);
      const delivery = await plain.app.inject({
        method: 'POST',
        url: '/api/whatsapp/webhook',
        headers: { 'content-type': 'application/json', 'x-hub-signature-256': sign(raw) },
        payload: raw,
      });
      expect([handshake.statusCode, delivery.statusCode]).toEqual([404, 404]);
      // The app still learns the number users write to: the operator's, by hand.
      expect((await plain.app.inject({ url: '/api/app-config' })).json().data).toMatchObject({
        operator_whatsapp: '6281100000000',
      });
      expect(delivery.json()).toEqual({ success: false, message: 'WhatsApp belum dihubungkan.' });
    } finally {
      await plain.close();
    }
  });
});
