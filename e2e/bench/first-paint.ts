// The first screen of a signed-in start on a slow phone: Chromium at a phone's size with its CPU
// slowed 4 x, against the real server's web build. For /groups (the first group card) and /home
// (the dashboard's ring), the time from the navigation's start to the frame that has it, warm
// cache and cold (the browser's cache emptied, the session kept), median of 5; and the bytes the
// login page loads as sent, fonts included. Part of `npm run bench`; BENCH_WEB_DIR measures
// another web build (an older one, to compare).
import { repositoryRoot } from '@kolvima/server-process';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../src/browser.ts';
import { startServer } from '../src/server.ts';
import { signInThroughLogin } from '../src/sign-in.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const goals = { warm: 1000, cold: 1400 } as const;
const loginGoalKiB = 450;

const targets = [
  { path: '/groups', what: 'first group card', selector: '[data-testid^="group-card-"]' },
  { path: '/home', what: "dashboard's ring", selector: '[data-testid="payment-ring"]' },
] as const;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

// From the navigation's start (the page's time origin) to the first frame with the element.
async function paintedAt(page: Page, cdp: CDPSession, path: string, selector: string, isCold: boolean) {
  if (isCold) await cdp.send('Network.clearBrowserCache');
  await page.goto(path, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (wanted) => (document.querySelector(wanted) ? performance.now() : false),
    selector,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

// The bytes on the wire (headers included) of everything a fresh visit to /login loads.
async function loginBytes(page: Page, cdp: CDPSession, origin: string) {
  let bytes = 0;
  let requests = 0;
  await cdp.send('Network.enable');
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
    requests += 1;
  });
  await cdp.send('Network.clearBrowserCache');
  await page.goto(origin + '/login', { waitUntil: 'networkidle' });
  await page.getByPlaceholder('Masukkan nomor HP Anda').waitFor();
  return { kib: bytes / 1024, requests };
}

const webDir = process.env.BENCH_WEB_DIR?.trim() || join(repositoryRoot(), 'app', 'dist');
// Sign-ins are the only way in here; the limit would refuse a bench that runs often.
const server = await startServer({ WEB_DIR: webDir, LOG_LEVEL: 'warn', AUTH_RATE_LIMIT_MAX: '0' });
const browser = await launchBrowser();
const lines: string[] = [];
try {
  {
    const { page } = await openPhonePage(browser);
    const { kib, requests } = await loginBytes(page, await page.context().newCDPSession(page), server.origin);
    lines.push(
      `  /login loads ${kib.toFixed(0)} KiB as sent (${requests} requests, fonts included; goal ≤ ${loginGoalKiB} KiB)`,
    );
    await page.context().close();
  }

  const { page } = await openPhonePage(browser);
  await page.goto(server.origin + '/login');
  await signInThroughLogin(page, server, '081298765432', 'Siti Rahayu');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  for (const target of targets) {
    for (const isCold of [false, true]) {
      const url = server.origin + target.path;
      // The warm runs find the previous visit's files in the cache.
      if (!isCold) await paintedAt(page, cdp, url, target.selector, false);
      const runs: number[] = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await paintedAt(page, cdp, url, target.selector, isCold));
      const goal = isCold ? goals.cold : goals.warm;
      lines.push(
        `  ${target.path} ${target.what}, ${isCold ? 'cold' : 'warm'}: median ${median(runs).toFixed(0)} ms ` +
          `(${runs.map((ms) => ms.toFixed(0)).join(' / ')}; goal ≤ ${goal} ms)`,
      );
    }
  }
} finally {
  await browser.close();
  await server.stop();
}
console.log(`Browser: Chromium at 390 x 844, CPU ${CPU_SLOWDOWN} x slower, ${webDir}`);
for (const line of lines) console.log(line);
