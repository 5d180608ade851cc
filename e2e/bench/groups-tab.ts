// The groups tab with 1,000 groups in its holder, in Chromium against the real server's web
// build: how long from the tab's mount to the first cards on screen, and whether scrolling to
// the end ever meets a blank stretch. Run: npm run bench -w e2e (needs the web build).
import assert from 'node:assert/strict';
import { launchBrowser, openPhonePage } from '../src/browser.ts';
import { startServer } from '../src/server.ts';
import { animationsSettled } from '../src/settled.ts';
import { signInThroughLogin } from '../src/sign-in.ts';

const GROUPS = 1000;
const MOUNT_RUNS = 5;
const MOUNT_GOAL_MS = 300;

function manyGroups(): string {
  const data = Array.from({ length: GROUPS }, (_, index) => ({
    id: `bench-${index}`,
    owner_id: 'bench-owner',
    name: `Arisan Uji ${String(index + 1).padStart(4, '0')}`,
    amount: 100000.0 + index * 1000,
    members: 10,
    period: 'Bulanan',
    draw_type: 'random',
    start_date: '2026-01-15',
    is_active: true,
    description: null,
    invite_code: 'BENCH234',
    current_round: 1,
  }));
  return JSON.stringify({ success: true, data });
}

const server = await startServer();
const browser = await launchBrowser();
try {
  const { page } = await openPhonePage(browser);
  // tsx names the functions of the page scripts below with a helper that lives only in Node.
  await page.addInitScript({ content: 'window.__name = (target) => target;' });
  const body = manyGroups();
  await page.route(/\/api\/groups$/, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 200, contentType: 'application/json', body })
      : route.continue(),
  );
  await page.goto(server.origin + '/login');
  await signInThroughLogin(page, server, '081298765432', 'Siti Rahayu');

  const tab = (label: string) => page.getByTestId('nav-bar').getByRole('tab', { name: label, exact: true });
  // The first visit creates the holder and loads the list; the timed visits find it full.
  await tab('Grup').click();
  await page.locator('[data-testid^="group-card-"]').first().waitFor();

  const mounts: number[] = [];
  for (let run = 0; run < MOUNT_RUNS; run += 1) {
    await tab('Beranda').click();
    await page.waitForURL((url) => url.pathname === '/home');
    await animationsSettled(page);
    // Timed inside the page: from the tap to the frame in which the first card is in the document.
    const elapsed = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const bar = document.querySelector('[data-testid="nav-bar"]');
          const groupsTab = [...(bar?.querySelectorAll('[role="tab"]') ?? [])].find(
            (element) => element.getAttribute('aria-label') === 'Grup',
          ) as HTMLElement | undefined;
          const start = performance.now();
          const check = () => {
            if (document.querySelector('[data-testid^="group-card-"]')) resolve(performance.now() - start);
            else requestAnimationFrame(check);
          };
          groupsTab?.click();
          requestAnimationFrame(check);
        }),
    );
    mounts.push(elapsed);
  }

  // Scrolls the list a screen at a time; after two frames the screen must be covered by cards.
  const scroll = await page.evaluate(async () => {
    const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const list = document.querySelector('[data-testid="groups-list"]') as HTMLElement;
    const view = list.getBoundingClientRect();
    let steps = 0;
    let blankSteps = 0;
    let worstCover = 1;
    while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
      list.scrollTop += list.clientHeight;
      list.dispatchEvent(new Event('scroll'));
      await frames();
      steps += 1;
      let covered = 0;
      for (const card of list.querySelectorAll('[data-testid^="group-card-"]')) {
        const box = card.getBoundingClientRect();
        covered += Math.max(0, Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top));
      }
      // Cards sit 16 px apart; anything under three quarters of the screen is a blank stretch.
      const cover = covered / view.height;
      worstCover = Math.min(worstCover, cover);
      if (cover < 0.75) blankSteps += 1;
    }
    const last = document.querySelector('[data-testid="group-card-bench-999"]');
    return { steps, blankSteps, worstCover, reachedLast: last !== null };
  });

  const sorted = [...mounts].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  assert.ok(median !== undefined, 'the groups tab was mounted at least once');
  console.log(`groups tab, ${GROUPS} groups in the holder (Chromium, phone viewport)`);
  console.log(
    `  mount to first cards: median ${median.toFixed(0)} ms, runs ${mounts.map((ms) => ms.toFixed(0)).join(' / ')} ms (goal ≤ ${MOUNT_GOAL_MS} ms)`,
  );
  console.log(
    `  scroll to the end: ${scroll.steps} screens, ${scroll.blankSteps} with a blank stretch, worst cover ${(scroll.worstCover * 100).toFixed(0)} %, last card reached: ${scroll.reachedLast}`,
  );
  if (median > MOUNT_GOAL_MS || scroll.blankSteps > 0 || !scroll.reachedLast) process.exitCode = 1;
} finally {
  await browser.close();
  await server.stop();
}
