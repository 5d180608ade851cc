import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { RunningServer } from './server.ts';

type OtpListing = { phone: string; code: string | null };

// The operator's view: the phone's current code, as the operator's tool lists it.
export async function currentCode(server: RunningServer, phone: string): Promise<string> {
  const rows = await server.admin<OtpListing[]>('GET', `/otp?phone=${encodeURIComponent(phone)}`);
  const code = rows[0]?.code;
  assert.ok(code, `no code waiting for ${phone}`);
  return code;
}

export const button = (page: Page, label: string) => page.getByText(label, { exact: true });

export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 20_000 });
}

/** On the OTP screen: ask for the code over WhatsApp, come back, and return the chat link that opened. */
export async function requestCodeOverWhatsApp(page: Page): Promise<string> {
  const link = await openWhatsAppChat(page);
  await returnFromWhatsApp(page);
  return link;
}

/** Presses "Buka WhatsApp & Minta OTP"; the chat link that opened (its tab closed again). */
export async function openWhatsAppChat(page: Page): Promise<string> {
  // No network here: the chat page is answered by the test, so the tab keeps the link's address.
  await page
    .context()
    .route(/^https:\/\/wa\.me\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }),
    );
  const popupOpened = page.context().waitForEvent('page');
  await button(page, 'Buka WhatsApp & Minta OTP').click();
  const popup = await popupOpened;
  await popup.waitForURL(/^https:\/\/wa\.me\//);
  const link = popup.url();
  await popup.close();
  return link;
}

/** Coming back to the app's tab: the page becomes visible again and asks for the code. */
export async function returnFromWhatsApp(page: Page): Promise<void> {
  await page.bringToFront();
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.getByText('Kode OTP sudah dikirim!').waitFor();
}

export async function typeCodeAndVerify(page: Page, code: string): Promise<void> {
  await page.getByPlaceholder('123456').fill(code);
  await button(page, 'Verifikasi').click();
}

/**
 * After "Masuk": a known phone is on the OTP screen; a new one is sent to registration with its
 * number and name filled in, agrees to the terms there and goes on to the OTP screen.
 */
export async function passLoginToOtp(page: Page): Promise<'known' | 'registered'> {
  await page.waitForURL((url) => url.pathname === '/otp' || url.pathname === '/register', { timeout: 20_000 });
  if (new URL(page.url()).pathname === '/otp') return 'known';
  await page.getByRole('checkbox', { name: /^Saya setuju dengan Syarat/ }).click();
  await button(page, 'Daftar Sekarang').click();
  await waitForPath(page, '/otp');
  return 'registered';
}

/** From the login screen to the home route: the whole journey a person makes. */
export async function signInThroughLogin(
  page: Page,
  server: RunningServer,
  phone: string,
  name: string,
): Promise<void> {
  await page.getByPlaceholder('Masukkan nomor HP Anda').fill(phone);
  await page.getByPlaceholder('Masukkan nama Anda').fill(name);
  await button(page, 'Masuk').click();
  await passLoginToOtp(page);
  await requestCodeOverWhatsApp(page);
  await typeCodeAndVerify(page, await currentCode(server, phone));
  await waitForPath(page, '/home');
}
