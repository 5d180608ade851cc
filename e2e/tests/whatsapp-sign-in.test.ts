import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { startFakeGraph, type FakeGraph } from '../../server/test/fixtures/fake-graph.ts';
import { inboundDelivery, signDelivery } from '../../server/test/fixtures/webhook-delivery.ts';
import { openPhonePage, screenshot, watchApiRequests } from '../src/browser.ts';
import {
  button,
  openWhatsAppChat,
  passLoginToOtp,
  returnFromWhatsApp,
  typeCodeAndVerify,
  waitForPath,
} from '../src/sign-in.ts';
import { useServerAndBrowser } from '../src/suite.ts';

// The server connected to WhatsApp (its Graph API a local fake): the code comes back on
// WhatsApp by itself, and nobody reads codes out with the operator's tool.

const OPERATOR = '6281299990000';
const APP_SECRET = 'e2e-app-secret-0123456789abcdef';
const PHONE_NUMBER_ID = '109876543210';

let graph: FakeGraph | undefined;
after(async () => {
  await graph?.close();
});

const suite = useServerAndBrowser(async () => {
  graph = await startFakeGraph();
  return {
    OPERATOR_WHATSAPP: OPERATOR,
    WHATSAPP_APP_SECRET: APP_SECRET,
    WHATSAPP_VERIFY_TOKEN: 'e2e-verify-token',
    WHATSAPP_ACCESS_TOKEN: 'e2e-access-token',
    WHATSAPP_PHONE_NUMBER_ID: PHONE_NUMBER_ID,
    WHATSAPP_API_URL: graph.apiUrl,
    // Codes are not printed either: only WhatsApp carries them.
    KOLVIMA_ENV: 'production',
    KOLVIMA_SEED: 'true',
  };
});

describe('sign-in with WhatsApp connected', () => {
  test('a new user signs in with the code WhatsApp brings back, and nobody runs codes', async () => {
    const fake = graph!;
    const { page } = await openPhonePage(suite.browser);
    const api = watchApiRequests(page);
    const phone = '081355550009';
    await page.goto(suite.server.origin + '/login');
    await page.getByPlaceholder('Masukkan nomor HP Anda').fill(phone);
    await page.getByPlaceholder('Masukkan nama Anda').fill('Wulan Sari');
    await button(page, 'Masuk').click();
    await passLoginToOtp(page);

    // The chat opens to the number the server names, not the build's placeholder.
    const link = new URL(await openWhatsAppChat(page));
    assert.equal(link.pathname, `/${OPERATOR}`);

    // The user sends the prefilled message; WhatsApp posts it to the webhook.
    const raw = inboundDelivery(PHONE_NUMBER_ID, [
      { from: `62${phone.slice(1)}`, id: 'wamid.e2e1', text: link.searchParams.get('text') ?? '' },
    ]);
    const delivered = await fetch(`${suite.server.origin}/api/whatsapp/webhook`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-hub-signature-256': signDelivery(raw, APP_SECRET) },
      body: raw,
    });
    assert.equal(delivered.status, 200);

    await fake.waitFor(1);
    const [reply] = fake.received;
    assert.equal(reply?.body.to, `62${phone.slice(1)}`);
    const code = /^Kode OTP Kolvima Anda: (\d{6})\. Berlaku 10 menit\./.exec(reply?.body.text?.body ?? '')?.[1];
    assert.ok(code, `no code in ${JSON.stringify(reply?.body)}`);

    await returnFromWhatsApp(page);
    await screenshot(page, 'whatsapp-code-sent');
    await typeCodeAndVerify(page, code);
    await waitForPath(page, '/home');
    await page.getByText('Selamat datang, Wulan Sari! 👋').waitFor();
    await api.settled();
    await screenshot(page, 'whatsapp-signed-in');
    // Asking again on the way back sent the same code, so WhatsApp carried it once.
    assert.equal(fake.accepted().length, 1);
    assert.ok(!suite.server.output().includes(code), 'the code appears in no server output');
  });

  test('without any answer from the server, the app says so instead of opening a chat', async () => {
    const { page } = await openPhonePage(suite.browser);
    // The server's settings never arrive; the build knows only the placeholder number.
    await page.context().route('**/api/app-config', (route) => route.abort());
    let hasOpened = false;
    page.context().on('page', () => (hasOpened = true));
    await page.goto(suite.server.origin + '/login');
    await page.getByPlaceholder('Masukkan nomor HP Anda').fill('081355550010');
    await page.getByPlaceholder('Masukkan nama Anda').fill('Tanpa Jaringan');
    await button(page, 'Masuk').click();
    await passLoginToOtp(page);
    await button(page, 'Buka WhatsApp & Minta OTP').click();

    await page
      .getByText('Nomor WhatsApp operator belum tersedia. Periksa koneksi internet Anda, lalu coba lagi.')
      .waitFor();
    await screenshot(page, 'whatsapp-no-operator-number');
    assert.equal(hasOpened, false);
  });
});
