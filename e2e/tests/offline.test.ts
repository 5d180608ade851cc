/*
 * Checks how the web app copes when scripts it loads on demand cannot be fetched. The first two
 * tests block one script by its file name, look at the failure message, then lift the block and
 * retry with "Coba Lagi". The last blocks nothing: it waits until the scripts were fetched ahead,
 * takes the whole browser context offline and opens a page. Each test has its own page and phone
 * number, so a block never reaches another test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openPhonePage, screenshot } from '../src/browser.ts';
import { useServerAndBrowser } from '../src/suite.ts';
import { button, signInThroughLogin, waitForPath } from '../src/sign-in.ts';

const suite = useServerAndBrowser();

const FAILURE_TEXT = 'Gagal memuat halaman. Periksa koneksi internet Anda.';

/** Requests for the scripts `pattern` names fail as without a connection until `reconnect` is called. */
async function cutScripts(page: Page, pattern: RegExp): Promise<{ reconnect: () => Promise<void> }> {
  // Kept in a constant because `unroute` needs the same function reference to remove this handler.
  // The type is the first parameter of the callback `page.route` takes.
  const handler = (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.abort('internetdisconnected');
  await page.route(pattern, handler);
  return { reconnect: () => page.unroute(pattern, handler) };
}

describe('the web app without a connection', () => {
  test('a page whose script does not arrive says so in its place, and "Coba Lagi" brings it', async () => {
    const { page } = await openPhonePage(suite.browser);
    // Blocked before the first load, because scripts are fetched ahead after sign-in and the page
    // would otherwise already have this one. The pattern allows for a hexadecimal part in the
    // name, as in "/history-3fa9c1.js".
    const history = await cutScripts(page, /\/history-[0-9a-f]+\.js$/);
    await page.goto(suite.server.origin + '/login');
    await signInThroughLogin(page, suite.server, '081355550101', 'Lina Marlina');

    await page.getByRole('button', { name: 'Riwayat', exact: true }).click();
    // The path changes even though the page's script failed, so the failure message stands where
    // the page would.
    await waitForPath(page, '/history');
    await page.getByText(FAILURE_TEXT).waitFor();
    await screenshot(page, 'offline-page-failure');

    await history.reconnect();
    await button(page, 'Coba Lagi').click();
    await page.getByText('Riwayat Undian').waitFor();
    assert.equal(await page.getByText(FAILURE_TEXT).count(), 0);
  });

  test('the calendar that does not arrive leaves the filled form as it was', async () => {
    const { page } = await openPhonePage(suite.browser);
    const calendar = await cutScripts(page, /\/start-date-picker-[0-9a-f]+\.js$/);
    await page.goto(suite.server.origin + '/login');
    await signInThroughLogin(page, suite.server, '081355550102', 'Rudi Hartono');

    // The block stays in force across this full page load, since routes belong to the page object
    // and not to the loaded document.
    await page.goto(suite.server.origin + '/groups/create');
    await page.getByLabel('Nama Grup *').fill('Arisan Tanpa Sinyal');
    await page.getByRole('button', { name: /^Tanggal Mulai / }).click();
    await page.getByText(FAILURE_TEXT).waitFor();
    await screenshot(page, 'offline-calendar-failure');
    await button(page, 'Tutup').click();
    await page.getByText(FAILURE_TEXT).waitFor({ state: 'hidden' });
    // The form must survive the failed calendar; a reset or remount would leave the field empty.
    assert.equal(await page.getByLabel('Nama Grup *').inputValue(), 'Arisan Tanpa Sinyal');

    await calendar.reconnect();
    await page.getByRole('button', { name: /^Tanggal Mulai / }).click();
    // Lifting the block does not bring the calendar by itself: the sheet is opened again and the
    // retry is pressed.
    await button(page, 'Coba Lagi').click();
    await page.getByText('Pilih tanggal').waitFor();
    assert.equal(await page.getByLabel('Nama Grup *').inputValue(), 'Arisan Tanpa Sinyal');
  });

  test('once signed in the other pages are fetched ahead, and open later without a connection', async () => {
    const { page, errors } = await openPhonePage(suite.browser);
    // Listening starts before the first navigation, so responses that arrive during sign-in are
    // not missed.
    const fetchedAhead = Promise.all([
      page.waitForResponse(/\/history-[0-9a-f]+\.js$/),
      page.waitForResponse(/\/start-date-picker-[0-9a-f]+\.js$/),
    ]);
    await page.goto(suite.server.origin + '/login');
    await signInThroughLogin(page, suite.server, '081355550103', 'Sari Dewi');
    // Both scripts must have arrived before the connection goes; otherwise the click below could
    // fail for lack of time instead of lack of fetching ahead.
    await fetchedAhead;

    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Riwayat', exact: true }).click();
    await page.getByText('Riwayat Undian').waitFor();
    assert.equal(await page.getByText(FAILURE_TEXT).count(), 0);
    await page.context().setOffline(false);
    // Requests that fail while offline are expected here; errors of any other kind still fail the
    // test.
    assert.deepEqual(
      errors.filter((error) => !error.includes('ERR_INTERNET_DISCONNECTED')),
      [],
    );
  });
});
