import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page, type Request } from 'playwright-core';
import { animationsSettled } from './settled.ts';

export const artifactsDir = resolve(fileURLToPath(new URL('../artifacts', import.meta.url)));

// The system's Chromium (CHROME_PATH, else the first chromium on the PATH); never a download.
export function findChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

// A phone-sized page that records console errors and failed requests, and console warnings.
export async function openPhonePage(browser: Browser): Promise<{ page: Page; errors: string[]; warnings: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'id-ID',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
    if (message.type() === 'warning') warnings.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors, warnings };
}

/**
 * Follows the page's requests to the API from now on. `settled` waits until none is on its way
 * and none has started or ended for `quietMs`: what the page shows then rests on answers it has.
 */
export function watchApiRequests(page: Page): { settled: (quietMs?: number) => Promise<void> } {
  const open = new Set<Request>();
  let onChange: () => void = () => undefined;
  const isApi = (request: Request) => new URL(request.url()).pathname.startsWith('/api/');
  page.on('request', (request) => {
    if (!isApi(request)) return;
    open.add(request);
    onChange();
  });
  const end = (request: Request) => {
    if (open.delete(request)) onChange();
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    settled(quietMs = 300) {
      return new Promise((resolve, reject) => {
        let quiet: ReturnType<typeof setTimeout> | undefined;
        // Every start or end of a request begins the quiet stretch again.
        const restart = () => {
          clearTimeout(quiet);
          if (open.size === 0) quiet = setTimeout(done, quietMs);
        };
        const deadline = setTimeout(() => {
          clearTimeout(quiet);
          onChange = () => undefined;
          reject(new Error(`${open.size} API requests still on their way after 20 s`));
        }, 20_000);
        const done = () => {
          clearTimeout(deadline);
          onChange = () => undefined;
          resolve();
        };
        onChange = restart;
        restart();
      });
    },
  };
}

/**
 * Saves a picture of the page once its animations have settled; `isMoving` takes it as it is
 * (a spin caught half way).
 */
export async function screenshot(page: Page, name: string, { isMoving = false } = {}): Promise<string> {
  if (!isMoving) await animationsSettled(page);
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
