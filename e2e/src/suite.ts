import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';

export type Suite = { readonly server: RunningServer; readonly browser: Browser };

// One real server (fresh database) and one browser per test file, closed when it ends; `env` adds
// settings, made when the server starts (a fake the server talks to may start there).
export function useServerAndBrowser(
  env: () => Record<string, string> | Promise<Record<string, string>> = () => ({}),
): Suite {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    server = await startServer(await env());
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
  return {
    get server() {
      if (!server) throw new Error('the server starts before the first test');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the browser starts before the first test');
      return browser;
    },
  };
}
