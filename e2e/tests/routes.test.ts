import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openPhonePage, screenshot } from '../src/browser.ts';
import { useServerAndBrowser } from '../src/suite.ts';
import { button, signInThroughLogin, waitForPath } from '../src/sign-in.ts';

const suite = useServerAndBrowser();

describe('routes in the browser', () => {
  test('a signed-out deep link is sent to the login route, under the app title', async () => {
    const { page, errors } = await openPhonePage(suite.browser);
    await page.goto(suite.server.origin + '/groups/g1');
    await waitForPath(page, '/login');
    assert.equal(await page.title(), 'Kolvima');
    assert.deepEqual(errors, []);
  });

  test('an unknown address shows the error page, whose button leads back in', async () => {
    const { page } = await openPhonePage(suite.browser);
    await page.goto(suite.server.origin + '/wallet');
    await page.getByText('Halaman tidak ditemukan').waitFor();
    await screenshot(page, 'not-found');
    await button(page, 'Kembali ke Beranda').click();
    // "/" is the splash screen, which sends a signed-out visitor on to the login.
    await waitForPath(page, '/login');
  });

  test('signed in, the bottom bar switches the main screens and the address follows', async () => {
    const { page, errors } = await openPhonePage(suite.browser);
    await page.goto(suite.server.origin + '/login');
    await signInThroughLogin(page, suite.server, '081355550077', 'Rina Wati');

    // The welcome message floats above the bar, which stays free to tap.
    const welcome = page.getByText('Selamat datang', { exact: false });
    await welcome.waitFor();
    const messageBox = await welcome.boundingBox();
    const barBox = await page.getByRole('tablist').boundingBox();
    assert.ok(messageBox && barBox, 'the message and the bar are on screen');
    assert.ok(messageBox.y + messageBox.height <= barBox.y, 'the message ends above the bar');
    await screenshot(page, 'home-welcome');

    await button(page, 'Bayar').click();
    await waitForPath(page, '/payments');
    await button(page, 'Profil').click();
    await waitForPath(page, '/profile');
    // The picture is of the bar alone, after the welcome message's 4 seconds.
    await page.getByText('Selamat datang', { exact: false }).waitFor({ state: 'hidden', timeout: 10_000 });
    await screenshot(page, 'shell-profile');

    // Signed in, the sign-in routes lead home, typed into the address bar too.
    await page.goto(suite.server.origin + '/register');
    await waitForPath(page, '/home');
    assert.deepEqual(errors, []);
  });
});
