import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openPhonePage } from '../src/browser.ts';
import { focusedName, tabTo } from '../src/keyboard.ts';
import { currentCode, waitForPath } from '../src/sign-in.ts';
import { useServerAndBrowser } from '../src/suite.ts';

const suite = useServerAndBrowser();

const TERMS = 'Saya setuju dengan Syarat & Ketentuan dan Kebijakan Privasi';

describe('the sign-in screens from the keyboard', () => {
  test('a new user registers and signs in with Tab, Space and Enter only', async () => {
    const { page, errors } = await openPhonePage(suite.browser);
    const phone = '081355550003';
    await page.goto(suite.server.origin + '/register');
    await page.getByText('Buat Akun Baru ✨').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'id');

    // Enter in the last field submits: the empty form shows its messages, tied to the fields.
    await tabTo(page, 'Nomor Telepon');
    await page.keyboard.press('Enter');
    await page.getByText('Nama tidak boleh kosong').waitFor();
    const nameField = page.getByLabel('Nama Lengkap', { exact: true });
    assert.equal(await nameField.getAttribute('aria-invalid'), 'true');
    const errorId = await nameField.getAttribute('aria-describedby');
    assert.equal(await page.locator(`[id="${errorId}"]`).textContent(), 'Nama tidak boleh kosong');

    // The first refused field takes the focus; the field icons are no stops of their own.
    assert.equal(await focusedName(page), 'Nama Lengkap');
    await page.keyboard.type('Sari Keyboard');
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), 'Nomor Telepon');
    await page.keyboard.type(phone);
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), TERMS);

    const terms = page.getByRole('checkbox', { name: TERMS });
    assert.equal(await terms.getAttribute('aria-checked'), 'false');
    await page.keyboard.press('Space');
    assert.equal(await terms.getAttribute('aria-checked'), 'true');
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineWidth);
    assert.equal(ring, '2px', 'the focused check box shows its focus ring');

    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await waitForPath(page, '/otp');

    // The code request: the WhatsApp button by Enter, the page answered by the test.
    await page
      .context()
      .route(/^https:\/\/wa\.me\//, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }),
      );
    await page.getByText(`memverifikasi nomor ${phone}`, { exact: false }).waitFor();
    const popupOpened = page.context().waitForEvent('page');
    await tabTo(page, 'Buka WhatsApp & Minta OTP');
    await page.keyboard.press('Enter');
    await (await popupOpened).close();
    await page.bringToFront();
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.getByText('Kode OTP sudah dikirim!').waitFor();

    await tabTo(page, 'Kode OTP');
    await page.keyboard.type(await currentCode(suite.server, phone));
    await page.keyboard.press('Enter');
    await waitForPath(page, '/home');
    assert.deepEqual(
      errors.filter((error) => !error.includes('useNativeDriver')),
      [],
    );
  });
});
