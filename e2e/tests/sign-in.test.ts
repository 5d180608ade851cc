/*
 * Walks a browser page through login, registration, password reset and session revocation against
 * a running server. Each test opens its own page and uses a phone number no other test in this
 * file uses, because the server is shared between them. The sign-in paths meet at the OTP screen:
 * the WhatsApp request goes first, then the code is read from the server and typed in, and
 * reaching "/home" counts as signed in. The revocation tests end the session from the server side
 * and check what the browser does next.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openPhonePage, screenshot, watchApiRequests } from '../src/browser.ts';
import { useServerAndBrowser } from '../src/suite.ts';
import {
  button,
  currentCode,
  passLoginToOtp,
  requestCodeOverWhatsApp,
  signInThroughLogin,
  typeCodeAndVerify,
  waitForPath,
} from '../src/sign-in.ts';

const suite = useServerAndBrowser();

/**
 * Kept percent-encoded because it is compared with the raw link. The trailing %20 is the space
 * before the phone number, so the number can be appended directly.
 */
const chatMessage = 'Halo%20Kolvima%2C%20saya%20mau%20minta%20kode%20OTP%20untuk%20nomor%20';

describe('sign-in in the browser', () => {
  test('a signed-out visitor of "/" lands on the login screen, with a quiet console', async () => {
    const { page, errors, warnings } = await openPhonePage(suite.browser);
    await page.goto(suite.server.origin + '/');
    await waitForPath(page, '/login');
    await page.getByText('Tidak perlu email atau password!', { exact: false }).waitFor();
    await screenshot(page, 'login');
    assert.deepEqual(errors, []);
    // The splash's spinner and the fields animate without asking for a native driver the web lacks.
    assert.deepEqual(warnings, []);
  });

  test('a new user signs in with the code the operator hands out, and stays signed in', async () => {
    const { page } = await openPhonePage(suite.browser);
    const phone = '081355550001';
    await page.goto(suite.server.origin + '/login');
    // The spaces around the number are deliberate: the OTP screen and the chat link below must
    // both show it without them.
    await page.getByPlaceholder('Masukkan nomor HP Anda').fill(`  ${phone} `);
    await page.getByPlaceholder('Masukkan nama Anda').fill('Dewi Lestari');
    await button(page, 'Masuk').click();
    assert.equal(await passLoginToOtp(page), 'registered');
    await page.getByText(`memverifikasi nomor ${phone}`, { exact: false }).waitFor();

    const link = await requestCodeOverWhatsApp(page);
    const url = new URL(link);
    // Accepts a slash and 8 to 15 digits, so a plus sign or a separator in the number fails.
    assert.match(url.pathname, /^\/\d{8,15}$/, 'the chat goes to the operator number');
    // Checks the link text, not url.searchParams, which would decode it and hide a change in the
    // encoding. Matching the end also proves that nothing follows the phone number.
    assert.ok(link.endsWith(`?text=${chatMessage}${phone}`), link);

    await typeCodeAndVerify(page, await currentCode(suite.server, phone));
    await waitForPath(page, '/home');
    // A reload drops what the page held in memory, so coming back to "/home" shows the session was
    // stored outside it.
    await page.reload();
    await waitForPath(page, '/home');
    await screenshot(page, 'new-user-home');
  });

  test('a wrong code shows the server message, the right one then signs in', async () => {
    const { page } = await openPhonePage(suite.browser);
    const phone = '081298765432';
    await page.goto(suite.server.origin + '/login');
    await page.getByPlaceholder('Masukkan nomor HP Anda').fill(phone);
    await page.getByPlaceholder('Masukkan nama Anda').fill('Siti Rahayu');
    await button(page, 'Masuk').click();
    await waitForPath(page, '/otp');
    await requestCodeOverWhatsApp(page);

    const code = await currentCode(suite.server, phone);
    // Picks a guess that cannot be the real code: 482913 gives 000000, while a real code of 000000
    // gives 111111.
    await typeCodeAndVerify(page, code === '000000' ? '111111' : '000000');
    await page.getByText('Kode OTP salah.').waitFor();
    // The same code must still work after the failed try, on the same screen and without a new
    // request.
    await typeCodeAndVerify(page, code);
    await waitForPath(page, '/home');
    await screenshot(page, 'demo-user-home');
  });

  test('registration reaches the OTP screen for its phone and signs in', async () => {
    const { page } = await openPhonePage(suite.browser);
    const phone = '081355550002';
    await page.goto(suite.server.origin + '/register');
    await page.getByPlaceholder('Masukkan nama lengkap Anda').fill('Rina Wulandari');
    await page.getByPlaceholder('08xxxxxxxxxx').fill(phone);
    await page.getByRole('checkbox').click();
    await button(page, 'Daftar Sekarang').click();
    await waitForPath(page, '/otp');
    // The number shown here was typed on the previous screen, so this proves it was carried over.
    await page.getByText(`memverifikasi nomor ${phone}`, { exact: false }).waitFor();
    await requestCodeOverWhatsApp(page);
    await typeCodeAndVerify(page, await currentCode(suite.server, phone));
    await waitForPath(page, '/home');
    await screenshot(page, 'registered-home');
  });

  test('a password reset reaches the OTP screen for its phone and signs in', async () => {
    const { page } = await openPhonePage(suite.browser);
    const phone = '081311112222';
    await page.goto(suite.server.origin + '/forgot-password');
    await page.getByPlaceholder('Contoh: 08123456789').fill(phone);
    await button(page, 'Kirim OTP').click();
    await page.getByText('OTP Terkirim! 📱').waitFor();
    // The confirmation does not move on by itself in this flow; its button opens the OTP screen.
    await button(page, 'Masuk ke Halaman OTP').click();
    await waitForPath(page, '/otp');
    await requestCodeOverWhatsApp(page);
    await typeCodeAndVerify(page, await currentCode(suite.server, phone));
    await waitForPath(page, '/home');
    await screenshot(page, 'reset-home');
  });

  test('a session revoked on the server is cleared when the app opens again', async () => {
    const { page } = await openPhonePage(suite.browser);
    const phone = '081234567890';
    await page.goto(suite.server.origin + '/login');
    await signInThroughLogin(page, suite.server, phone, 'Galih Pramono');
    // The revocation goes straight to the server, so the page still holds whatever it stored at
    // sign-in.
    await suite.server.admin('POST', '/users/revoke-sessions', { phone });
    await page.goto(suite.server.origin + '/');
    await waitForPath(page, '/login');
    // Asks for the inner screen directly, which would open if the visit to "/" had left a usable
    // session behind.
    await page.goto(suite.server.origin + '/home');
    await waitForPath(page, '/login');
    await screenshot(page, 'revoked-login');
  });

  test('a session revoked while the app is open ends at its next request, with a message', async () => {
    const { page } = await openPhonePage(suite.browser);
    // Attached before the first navigation, so that settled() can take account of the requests
    // made from the start.
    const api = watchApiRequests(page);
    const phone = '081355550003';
    await page.goto(suite.server.origin + '/login');
    await signInThroughLogin(page, suite.server, phone, 'Joko Santoso');
    // The home's first lists are answered before the revocation: a refusal arriving on this page
    // would end the session here, and the reload would drop its message with the page.
    await api.settled();
    await suite.server.admin('POST', '/users/revoke-sessions', { phone });

    // Reloading on "/home" makes the app start with the revoked session, and the refusal must lead
    // to the login with its message.
    await page.reload();
    await waitForPath(page, '/login');
    await page.getByText('Sesi Anda telah berakhir. Silakan masuk kembali.').waitFor();
    await screenshot(page, 'session-ended');
    // Nothing of the session is left on the device: the shell stays closed.
    await page.goto(suite.server.origin + '/home');
    await waitForPath(page, '/login');
  });
});
