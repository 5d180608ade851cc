/*
 * Follows the receiving account and the QRIS picture from the operator's settings forms to what
 * the app config gives out. Forms go through a browser fixture that holds the form token, and
 * results are read back over the public address. The tests of the main suite share one app and
 * depend on their order: nothing set, then the account, then refused pictures while none is
 * stored, then a real upload, and last a spoiled token. A second suite starts an app in
 * development mode, where a picture is there without an upload.
 */
import { createHash } from 'node:crypto';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminAudit } from '../src/db/schema.js';
import { enrolOperator, flashOf, type DeskOperator } from './fixtures/desk.js';
import { pictures } from './fixtures/multipart.js';
import { createTestApp, dbTargets, type TestApp } from './helpers.js';

/**
 * Sends no session or token, as the config is open to everyone. Each call asks again, so a changed
 * setting is seen at once.
 */
const appConfig = async (t: TestApp) => (await t.app.inject({ url: '/api/app-config' })).json().data;

describe.each(dbTargets)('payment instructions for members (%s)', (target) => {
  let t: TestApp;
  let admin: DeskOperator;

  beforeAll(async () => {
    t = await createTestApp(target);
    admin = await enrolOperator(t, 'Pengatur', 'admin');
  });
  afterAll(async () => {
    await t.close();
  });

  // Has to run before the tests that save something. The four fields must be present as null,
  // since toEqual does not accept a missing field in place of null.
  it('tells the app nothing and serves no picture until the operator sets them', async () => {
    expect((await appConfig(t)).payment_instructions).toEqual({
      bank_name: null,
      account_number: null,
      account_holder: null,
      qris_url: null,
    });
    expect((await t.app.inject({ url: '/api/app-config/qris' })).statusCode).toBe(404);
  });

  it('sets the receiving account, and refuses an account number with letters', async () => {
    await admin.browser.get('/desk/settings');
    const refused = await admin.browser.submit('/desk/settings/account', {
      bank_name: 'BCA',
      account_number: '12ab34',
      account_holder: 'PT Kolvima',
    });
    expect(flashOf(refused.page)?.[0]).toBe('error');
    // Spaces around the bank name are trimmed, while those inside the account number are kept as
    // typed.
    const saved = await admin.browser.submit('/desk/settings/account', {
      bank_name: ' BCA ',
      account_number: '123 456 7890',
      account_holder: 'PT Kolvima Arisan',
    });
    expect(flashOf(saved.page)).toEqual(['ok', 'Rekening penerima disimpan.']);
    expect((await appConfig(t)).payment_instructions).toMatchObject({
      bank_name: 'BCA',
      account_number: '123 456 7890',
      account_holder: 'PT Kolvima Arisan',
    });
  });

  // These cases expect qris_url to be null afterwards, so they must run before the first
  // successful upload. The second one carries a PNG name and type over plain text, which shows
  // that neither is believed. WebP is refused here although it is accepted for payment proofs.
  it.each([
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'qris.gif', 'image/gif'],
    ['text named like a PNG', Buffer.from('bukan gambar'), 'qris.png', 'image/png'],
    ['a WebP', pictures.webp, 'qris.webp', 'image/webp'],
  ])('refuses %s as the QRIS picture by its first bytes', async (_case, bytes, filename, type) => {
    await admin.browser.get('/desk/settings');
    const refused = await admin.browser.upload('/desk/settings/qris', [{ name: 'qris', value: bytes, filename, type }]);
    expect(flashOf(refused.page)).toEqual(['error', 'Gambar QRIS harus berupa PNG atau JPEG.']);
    expect((await appConfig(t)).payment_instructions.qris_url).toBeNull();
  });

  it('serves an uploaded picture at an address that changes with it', async () => {
    await admin.browser.get('/desk/settings');
    // Sent with a type that names no picture format, and still accepted and later served as
    // image/png, because the bytes decide.
    const uploaded = await admin.browser.upload('/desk/settings/qris', [
      { name: 'qris', value: pictures.png, filename: 'qris.png', type: 'application/octet-stream' },
    ]);
    expect(flashOf(uploaded.page)).toEqual(['ok', 'Gambar QRIS diunggah.']);
    const hash = createHash('sha256').update(pictures.png).digest('hex');
    const url = (await appConfig(t)).payment_instructions.qris_url;
    // The address carries the first 16 of the 64 hex digits of the picture's SHA-256, so new
    // content gives a new address.
    expect(url).toBe(`/api/app-config/qris?v=${hash.slice(0, 16)}`);
    const picture = await t.app.inject({ url });
    expect(picture.headers['content-type']).toBe('image/png');
    // 31,536,000 seconds are 365 days. Caching that long works only because a replaced picture is
    // given another address.
    expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(Buffer.compare(picture.rawPayload, pictures.png)).toBe(0);

    await admin.browser.upload('/desk/settings/qris', [{ name: 'qris', value: pictures.jpeg, filename: 'q.jpg' }]);
    expect((await appConfig(t)).payment_instructions.qris_url).not.toBe(url);
    const actions = (await t.db.select().from(adminAudit).where(eq(adminAudit.actor, 'Pengatur'))).map(
      (row) => row.action,
    );
    // The two uploads may each leave an entry, so the check asks that both actions occur and
    // leaves order and repeats open.
    expect(actions).toEqual(expect.arrayContaining(['settings.payment-account', 'settings.qris']));
  });

  // Kept last in this suite: the shared browser holds the wrong token from here on.
  it('refuses an upload without the form token', async () => {
    await admin.browser.get('/desk/settings');
    // Overwritten after the page load, so that loading the page cannot put a valid token back.
    admin.browser.csrf = 'x'.repeat(43);
    const refused = await admin.browser.upload('/desk/settings/qris', [
      { name: 'qris', value: pictures.png, filename: 'q.png' },
    ]);
    expect(refused.status).toBe(403);
  });
});

describe('the stand-in QRIS picture', () => {
  const apps: TestApp[] = [];
  // Apps are closed from the list, so one is released even if its test fails halfway.
  afterAll(async () => {
    for (const app of apps) await app.close();
  });

  it('is served in development only, and not cached', async () => {
    const dev = await createTestApp({ config: { env: 'development' } });
    apps.push(dev);
    expect((await appConfig(dev)).payment_instructions.qris_url).toBe('/api/app-config/qris?v=contoh');
    const picture = await dev.app.inject({ url: '/api/app-config/qris?v=contoh' });
    expect(picture.statusCode).toBe(200);
    // The v in this address is a fixed word and not a hash, so the address would stay the same if
    // the picture changed. A long cache life would then keep an old one.
    expect(picture.headers['cache-control']).toBe('no-cache');
    // A PNG begins with the byte 0x89 followed by the letters PNG, which are bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});
