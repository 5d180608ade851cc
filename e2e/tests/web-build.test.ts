/*
 * Compares what the browser really downloads with the build on disk: scripts, fonts and the pieces
 * loaded on demand. Response listeners collect the downloads while a page is driven, and the lists
 * are checked once the page has settled. A listener sees only what arrives after it is attached,
 * so the place of that call decides what a test counts. The expected names come from the build
 * folder, which must therefore hold the same build the server sends out.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { loginPageScriptPaths } from '../../server/bench/web-size.ts';
import { openPhonePage } from '../src/browser.ts';
import { signInThroughLogin } from '../src/sign-in.ts';
import { useServerAndBrowser } from '../src/suite.ts';

const suite = useServerAndBrowser();
/**
 * Two levels up from e2e/tests is the repository root, so this is app/dist whatever directory the
 * tests are started from.
 */
const webDir = join(resolve(fileURLToPath(new URL('../..', import.meta.url))), 'app', 'dist');

/**
 * The two header fields stay undefined when the response did not carry that header.
 */
type Fetched = { path: string; encoding?: string; cacheControl?: string };

/** Every script the page fetches from now on, with how it was sent. */
function recordScripts(page: Page): Fetched[] {
  // Handed back while still empty and filled by the listener later, so callers must read it only
  // after waiting for the page.
  const fetched: Fetched[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    // Tests the path alone, so a query string after ".js" does not hide a script.
    if (!url.pathname.endsWith('.js')) return;
    const headers = response.headers();
    fetched.push({ path: url.pathname, encoding: headers['content-encoding'], cacheControl: headers['cache-control'] });
  });
  return fetched;
}

describe('the web build in the browser', () => {
  test('the login page fetches the scripts the size figure counts, compressed and cached for a year', async () => {
    const { page, errors } = await openPhonePage(suite.browser);
    const fetched = recordScripts(page);
    await page.goto(suite.server.origin + '/login');
    await page.getByPlaceholder('Masukkan nomor HP Anda').waitFor();
    // Waits until the network has gone quiet, so scripts requested after the field appeared are
    // counted too.
    await page.waitForLoadState('networkidle');

    // Sorted on both sides because arrival order varies. Repeats are kept, so a script fetched
    // twice fails, and so does a missing list from the size figure.
    assert.deepEqual(fetched.map((script) => script.path).sort(), loginPageScriptPaths(webDir)?.sort());
    for (const script of fetched) {
      assert.ok(['br', 'gzip'].includes(script.encoding ?? ''), `${script.path} is sent compressed`);
      // 31536000 seconds is 365 days of 86400 seconds.
      assert.equal(script.cacheControl, 'public, max-age=31536000, immutable', script.path);
    }
    assert.deepEqual(errors, []);
  });

  test("the login page draws with the build's own cut-down faces, the preloaded ones, each fetched once", async () => {
    const { page, errors } = await openPhonePage(suite.browser);
    const fonts: { path: string; bytes: number }[] = [];
    page.on('response', async (response) => {
      const path = new URL(response.url()).pathname;
      // The size is known only once the body has been read, so an entry is added some time after
      // its response arrives.
      if (/\.(ttf|otf|woff2?)$/.test(path)) fonts.push({ path, bytes: (await response.body()).length });
    });
    await page.goto(suite.server.origin + '/login');
    await page.getByPlaceholder('Masukkan nomor HP Anda').waitFor();
    await page.waitForLoadState('networkidle');

    // The preloaded faces, each of them a file of the build's own; none other is fetched here.
    const built = readdirSync(join(webDir, 'assets', 'fonts')).map((name) => `/assets/fonts/${name}`);
    const html = readFileSync(join(webDir, 'index.html'), 'utf8');
    // The pattern needs rel, href and as in exactly this order; a preload tag written another way
    // is not found.
    const preloaded = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map((match) => match[1]!);
    // The minimum count matters: every() passes on an empty list, so a pattern that matched
    // nothing would otherwise go unnoticed.
    assert.ok(preloaded.length >= 5 && preloaded.every((path) => built.includes(path)), preloaded.join(', '));
    assert.deepEqual(fonts.map((font) => font.path).sort(), preloaded.sort());
    // The bound is exclusive: 16383 bytes pass, 16384 fail.
    for (const font of fonts) assert.ok(font.bytes < 16 * 1024, `${font.path} is cut down (${font.bytes} bytes)`);
    // The faces the login page draws with are the page's own, loaded.
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/"/g, '')),
    );
    for (const family of ['Poppins_400Regular', 'Poppins_600SemiBold', 'material'])
      assert.ok(loaded.includes(family), `${family} is loaded (${loaded.join(', ')})`);
    assert.deepEqual(errors, []);
  });

  test("a page opened by its address loads its route's script, and the calendar's on its first opening", async () => {
    const { page, errors } = await openPhonePage(suite.browser);
    await page.goto(suite.server.origin + '/login');
    await signInThroughLogin(page, suite.server, '081355550088', 'Tono Wijaya');

    // Attached after sign-in, which keeps the scripts of the login and home screens out of the
    // list.
    const fetched = recordScripts(page);
    await page.goto(suite.server.origin + '/groups/create');
    await page.getByRole('button', { name: /^Tanggal Mulai / }).waitFor();
    // Matches a name with a lower-case hex hash, such as "/start-date-picker-3fa9.js".
    const calendarScript = (script: Fetched) => /\/start-date-picker-[0-9a-f]+\.js$/.test(script.path);
    assert.ok(
      fetched.some((script) => /\/create-[0-9a-f]+\.js$/.test(script.path)),
      'the route has its script',
    );
    // Has to run before the click below, which is what brings the calendar in.
    assert.equal(fetched.filter(calendarScript).length, 0, 'the calendar is not loaded with the form');

    await page.getByRole('button', { name: /^Tanggal Mulai / }).click();
    await page.getByText('Pilih tanggal').waitFor();
    // Exactly one: none means the calendar came from elsewhere, two means it was fetched again.
    assert.equal(fetched.filter(calendarScript).length, 1);
    assert.deepEqual(errors, []);
  });
});
