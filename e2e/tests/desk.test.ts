/*
 * Walks the operator desk in a real browser, with the admin CLI at one end and a member's app at
 * the other. The tests run in order on one server and build on each other: the first enrols Ani
 * and fills `ani` and `aniCodes`, later ones reuse her browser context and draw their codes from
 * that same authenticator. Money requests come in through the app or the API, are decided in the
 * desk, and are then checked from the member's side. The last test depends on the withdrawal made
 * earlier and closes Ani's context.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { generate } from 'otplib';
import type { BrowserContext, Page } from 'playwright-core';
import { callApi, signInByApi, topUpApproved } from '../src/api.ts';
import { openPhonePage, screenshot } from '../src/browser.ts';
import { adminCli } from '../src/cli.ts';
import { useServerAndBrowser } from '../src/suite.ts';
import { button, signInThroughLogin } from '../src/sign-in.ts';

/**
 * The getters on `suite` throw until the server and browser are up, so it is read only inside
 * tests and helpers, not while the file loads; `deskUrl` is a function for that reason.
 */
const suite = useServerAndBrowser();

// The desk at "localhost": passkeys are bound to a domain name, never to an IP address.
const deskUrl = (path: string) => suite.server.origin.replace('127.0.0.1', 'localhost') + path;

const GALIH = { phone: '081234567890', name: 'Galih Pramono' };

/**
 * One TOTP step in milliseconds. Steps count from the Unix epoch: a clock at 90 500 ms gives
 * floor(90 500 / 30 000) = step 3.
 */
const STEP_MS = 30_000;
const stepNow = () => Math.floor(Date.now() / STEP_MS);

// An authenticator app, as the operator reads it: each code is taken once, so each one asked for
// is of the step after the last one given. The server takes one step either side of its clock:
// a code whose step is further ahead waits until the clock is within a step of it.
class Authenticator {
  /**
   * The step of the last code given, undefined before the first. It lives in the instance, so an
   * operator keeps one Authenticator throughout; a second one on the same secret could give out a
   * spent step.
   */
  private last: number | undefined;
  constructor(readonly secret: string) {}

  async code(): Promise<string> {
    const step = this.last === undefined ? stepNow() : this.last + 1;
    // Time left until the clock enters the step before `step`. With `last` at 100 the next step is
    // 101: in step 100 there is nothing to wait for, while in step 99 the wait runs until 100 * 30
    // 000 = 3 000 000 ms. The extra 50 ms below puts the clock past the boundary.
    const wait = (step - 1) * STEP_MS - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait + 50));
    // Set after the wait, so calls must be awaited one after another: a second call made during
    // the wait would work out the same step.
    this.last = step;
    // `epoch` is in seconds: step 100 becomes 3000, the first second of that step, so the code
    // belongs to `step` and not to the clock's current one.
    return generate({ secret: this.secret, epoch: step * 30 });
  }
}

type Desk = { context: BrowserContext; page: Page };

async function openDesk(): Promise<Desk> {
  // A context of its own per operator keeps cookies apart, so two operators can be signed in at
  // the same time.
  const context = await suite.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'id-ID' });
  const page = await context.newPage();
  // htmx asks window.confirm before a form that moves money: the operator says yes.
  page.on('dialog', (dialog) => void dialog.accept());
  return { context, page };
}

// From the one-time link: the password, the secret scanned (read from the page), the first code.
async function enrol(page: Page, link: string, password: string): Promise<Authenticator> {
  // Cookies belong to a host name, so the enrolment must happen on the same "localhost" that
  // `deskUrl` uses. A link that already says localhost passes through unchanged.
  await page.goto(link.replace('127.0.0.1', 'localhost'));
  await page.getByText('Daftar sebagai operator').waitFor();
  const secret = await page.getByTestId('totp-secret').getAttribute('data-secret');
  assert.ok(secret, 'the enrolment page shows the TOTP secret');
  const app = new Authenticator(secret);
  // Anchored, because the plain string "Kata sandi" would match any part of a label in any case,
  // "Ulangi kata sandi" included, and `fill` refuses two matches.
  await page.getByLabel(/^Kata sandi/).fill(password);
  await page.getByLabel('Ulangi kata sandi').fill(password);
  await page.getByLabel('Kode autentikator').fill(await app.code());
  await press(page, 'Selesaikan pendaftaran');
  // Reaching the account page shows that the password and code were accepted. The returned
  // authenticator has already spent one step.
  await page.waitForURL(/\/desk\/account$/);
  return app;
}

const flash = (page: Page, text: string | RegExp) => page.locator('.flash').filter({ hasText: text }).waitFor();
/**
 * The exact name keeps "Masuk" from matching "Masuk dengan passkey"; where several rows have the
 * same button, the topmost is pressed.
 */
const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first().click();

describe('the operator desk in the browser', () => {
  let ani: Desk;
  let aniCodes: Authenticator;

  test('the first operator enrols from the CLI link with a password and a TOTP code', async () => {
    const printed = await adminCli(suite.server, 'operators', 'add', 'Ani', '--role', 'admin');
    const link = /(http:\/\/\S+\/desk\/enrol\/\S+)/.exec(printed)?.[1];
    assert.ok(link, `the CLI prints the enrolment link: ${printed}`);
    ani = await openDesk();
    // Opened here for the picture only; `enrol` goes to the same link again, so viewing the page
    // must not use the link up.
    await ani.page.goto(link.replace('127.0.0.1', 'localhost'));
    await screenshot(ani.page, 'desk-enrol');
    aniCodes = await enrol(ani.page, link, 'kata-sandi-ani-2026');
    await ani.page.getByText('Selamat datang, Ani.', { exact: false }).waitFor();
    await screenshot(ani.page, 'desk-account');
    assert.match(await adminCli(suite.server, 'operators', 'list'), /Ani +admin +aktif/);
  });

  test('adds a passkey, and signs in with it alone (Chromium virtual authenticator)', async () => {
    const cdp = await ani.context.newCDPSession(ani.page);
    await cdp.send('WebAuthn.enable');
    // The resident key lets the passkey be found without typing an operator name, and the
    // simulated presence and verification answer the prompts nobody is there to touch.
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    await ani.page.getByLabel('Nama passkey').fill('Laptop kantor');
    await ani.page.getByLabel('Kode autentikator').fill(await aniCodes.code());
    await press(ani.page, 'Tambah passkey');
    await flash(ani.page, 'Passkey "Laptop kantor" ditambahkan.');

    // Signing out first makes the queue page below proof that the passkey alone opened a session.
    await press(ani.page, 'Keluar');
    await flash(ani.page, 'Anda sudah keluar.');
    await press(ani.page, 'Masuk dengan passkey');
    await ani.page.getByTestId('queue-topups').waitFor();
    await screenshot(ani.page, 'desk-queues');
    await ani.page.goto(deskUrl('/desk/account'));
    await ani.page.locator('td[data-label="Cara"]', { hasText: 'Passkey' }).waitFor();
  });

  test('a member\'s top-up made in the app is approved in the desk, and the app says "Terima kasih!"', async () => {
    const { page: phone } = await openPhonePage(suite.browser);
    await phone.goto(suite.server.origin + '/login');
    await signInThroughLogin(phone, suite.server, GALIH.phone, GALIH.name);
    await phone.goto(suite.server.origin + '/wallet/topup');
    await button(phone, 'Rp 50.000').click();
    await button(phone, 'Lanjut Top Up').click();
    await phone.getByText('Cantumkan kode ini di berita transfer').waitFor();
    // The pattern is anchored at both ends: only an element whose whole text is a six-character
    // code matches.
    const reference = await phone
      .getByTestId('reference-code')
      .getByText(/^[ACEFGHKMNPRTWXY3467]{6}$/)
      .innerText();
    await screenshot(phone, 'desk-app-topup-reference');

    await ani.page.goto(deskUrl(`/desk/topups?reference=${reference}`));
    const row = ani.page.locator('tr', { hasText: reference });
    await row.getByText('Rp 50.000').waitFor();
    await screenshot(ani.page, 'desk-topups');
    await row.getByRole('button', { name: 'Setujui' }).click();
    await flash(ani.page, /Top up Rp 50\.000 disetujui\./);
    // The phone's page is not reloaded: the app has 15 seconds to learn of the approval by itself.
    await phone.getByText('Terima kasih!').waitFor({ timeout: 15_000 });
    await screenshot(phone, 'desk-app-topup-approved');
  });

  test('a withdrawal over the threshold: asked by one operator, refused to her, approved by a second', async () => {
    const galih = await signInByApi(suite.server, GALIH.phone, GALIH.name);
    // Covers the whole withdrawal of 1 000 000 asked for next, whatever the earlier top-up left.
    await topUpApproved(suite.server, galih, 1_000_000);
    const asked = await callApi<{ id: string }>(suite.server, galih.token, 'POST', '/wallet/withdraw', {
      amount: 1_000_000,
      bank_name: 'BCA',
      bank_account: '1234567890',
    });
    const id = asked.body.data?.id;
    assert.ok(id, `the withdrawal is registered: ${JSON.stringify(asked.body)}`);

    await ani.page.goto(deskUrl('/desk/withdrawals'));
    const row = ani.page.getByTestId(`withdrawal-${id}`);
    await row.getByText('2 operator').waitFor();
    await row.getByRole('button', { name: 'Ajukan transfer' }).click();
    await flash(ani.page, 'Transfer penarikan diajukan; menunggu persetujuan operator selain Ani.');
    await screenshot(ani.page, 'desk-withdrawal-asked');

    // Refused before her code is looked at: any code will do.
    await ani.page.goto(deskUrl('/desk/approvals'));
    await ani.page.getByText('Diajukan oleh Anda: operator lain yang menyetujuinya.').waitFor();
    await ani.page.getByLabel('Kode autentikator').first().fill('000000');
    await press(ani.page, 'Setujui');
    await flash(
      ani.page,
      'Anda tidak bisa menyetujui permintaan Anda sendiri: operator lain yang harus menyetujuinya.',
    );
    await screenshot(ani.page, 'desk-approval-refused');

    // Ani makes a second operator in the desk; Budi enrols in a browser of his own.
    await ani.page.goto(deskUrl('/desk/operators'));
    await ani.page.getByLabel('Nama', { exact: true }).fill('Budi');
    await press(ani.page, 'Buat tautan pendaftaran');
    const link = await ani.page.getByTestId('enrolment-link').locator('a').innerText();
    const budi = await openDesk();
    const budiCodes = await enrol(budi.page, link, 'kata-sandi-budi-2026');
    await budi.page.goto(deskUrl('/desk/approvals'));
    await budi.page
      .getByTestId(/^approval-/)
      .first()
      .waitFor();
    await screenshot(budi.page, 'desk-approvals');
    // Budi's second code is for the step after his enrolment code. That is at most one step ahead
    // of the clock, so it comes without a wait.
    await budi.page
      .getByLabel('Kode autentikator')
      .first()
      .fill(await budiCodes.code());
    await press(budi.page, 'Setujui');
    await flash(budi.page, 'Transfer penarikan disetujui: penarikan Rp 1.000.000 ditransfer.');

    // Read with the member's own token: the approval must have reached his transaction, not just
    // the desk's message.
    const seen = await callApi<{ status: string }>(suite.server, galih.token, 'GET', `/wallet/transactions/${id}`);
    assert.equal(seen.body.data?.status, 'transferred');

    // The audit names both: who asked and who carried it out.
    await budi.page.goto(deskUrl('/desk/audit'));
    const audit = budi.page.getByTestId('audit-table');
    // Both filters apply to the same row, tying each action to its operator. The transfer itself
    // is under Budi, though Ani asked for it.
    await audit.locator('tr', { hasText: 'approval.request' }).filter({ hasText: 'Ani' }).waitFor();
    await audit.locator('tr', { hasText: 'approval.approve' }).filter({ hasText: 'Budi' }).waitFor();
    await audit.locator('tr', { hasText: 'wallet.withdraw.transfer' }).filter({ hasText: 'Budi' }).waitFor();
    await screenshot(budi.page, 'desk-audit');
    await budi.context.close();
  });

  test('signs out and in again with password and code', async () => {
    await ani.page.goto(deskUrl('/desk'));
    await press(ani.page, 'Keluar');
    await flash(ani.page, 'Anda sudah keluar.');
    await ani.page.getByLabel('Nama operator').fill('Ani');
    await ani.page.getByLabel('Kata sandi').fill('kata-sandi-ani-2026');
    await ani.page.getByLabel('Kode dari aplikasi autentikator').fill(await aniCodes.code());
    await screenshot(ani.page, 'desk-sign-in');
    await press(ani.page, 'Masuk');
    await ani.page.getByTestId('queue-topups').waitFor();
  });

  test('the desk on a phone: the queues as cards', async () => {
    // Copying the storage state carries Ani's session over, so this phone-sized context needs no
    // sign-in; it must be taken while she is signed in.
    const context = await suite.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'id-ID',
      storageState: await ani.context.storageState(),
    });
    const page = await context.newPage();
    await page.goto(deskUrl('/desk/withdrawals?status=transferred'));
    await page.getByText('Rp 1.000.000').first().waitFor();
    await screenshot(page, 'desk-phone-withdrawals');
    await context.close();
    // Ani's context ends here, so a test added below would have to open its own.
    await ani.context.close();
  });
});
