import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage, screenshot } from '../src/browser.ts';
import { startServer, type RunningServer } from '../src/server.ts';

let server: RunningServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

test('the web build opens without console errors', async () => {
  const { page, errors } = await openPhonePage(browser);
  await page.goto(server.origin + '/');
  await page.waitForLoadState('networkidle');
  await screenshot(page, 'first-screen');
  assert.deepEqual(errors, []);
});
