// Frames of the draw wheel's 5-second spin with 50 members, in Chromium against the real server.
// Goal: at least 58 frames per second and no frame over 50 ms; the figures are reported, not asserted.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { callApi, signInByApi } from '../src/api.ts';
import { artifactsDir, launchBrowser, openPhonePage } from '../src/browser.ts';
import { frameFigures, recordFrames } from '../src/frames.ts';
import { startServer } from '../src/server.ts';
import { button, signInThroughLogin } from '../src/sign-in.ts';
import { animationsSettled } from '../src/settled.ts';

const MEMBERS = 50;
const GOAL_FPS = 58;
const GOAL_WORST_MS = 50;

const webBuild = fileURLToPath(new URL('../../app/dist/index.html', import.meta.url));
// Checked before the server and browser start, because process.exit would skip the cleanup in the
// finally block.
if (!existsSync(webBuild)) {
  console.error('No web build: run `npm run build:web -w app` first.');
  process.exit(1);
}

// Fifty accounts are signed in for the set-up, far past the sign-in limit of one address.
const server = await startServer({ AUTH_RATE_LIMIT_MAX: '0', RATE_LIMIT_MAX: '0' });
const browser = await launchBrowser();
try {
  // Padding keeps the numbers distinct and equally long: 7 ends in 00007, 49 in 00049.
  const phone = (i: number) => `0813777${String(i).padStart(5, '0')}`;
  const owner = await signInByApi(server, phone(0), 'Pemilik Bench');
  const created = await callApi<{ id: string }>(server, owner.token, 'POST', '/groups', {
    name: 'Arisan Lima Puluh',
    amount: 100000,
    members: MEMBERS,
    period: 'Bulanan',
    draw_type: 'random',
    start_date: new Date().toISOString().slice(0, 10),
    is_active: true,
    description: null,
  });
  const groupId = created.body.data?.id;
  // callApi returns a refusal like any other answer, so a missing id is what reveals it here.
  if (!groupId) throw new Error(`group not created: ${JSON.stringify(created.body)}`);
  // Starts at 1 because phone(0) is the owner: 49 are added, and the page must then count 50.
  for (let i = 1; i < MEMBERS; i += 1) {
    const member = await signInByApi(server, phone(i), `Anggota${i} Bench`);
    await server.admin('POST', `/groups/${groupId}/members`, { phone: member.phone });
  }

  const { page, errors } = await openPhonePage(browser);
  await page.goto(server.origin + '/login');
  await signInThroughLogin(page, server, owner.phone, owner.fullname);
  await page.goto(`${server.origin}/draw/${groupId}`);
  await page.getByText(`${MEMBERS} anggota berpartisipasi dalam undian putaran ini`).waitFor();
  // Lets the page's opening animations end, so their frames stay out of the figures.
  await animationsSettled(page);

  // Recording begins before the click so that the spin's first frames are counted.
  await recordFrames(page);
  await button(page, 'Mulai Undian').click();
  // The winner's text marks the end of the spin; 15 seconds leaves a slow run room beyond the
  // 5-second spin.
  await page.getByText('Pemenang Putaran Ini!').waitFor({ timeout: 15_000 });
  const figures = await frameFigures(page);
  // Comes before the report is written, so a run with page errors leaves no new figures.
  if (errors.length > 0) throw new Error(`the page reported errors: ${errors.join('\n')}`);

  // Both goals must hold: 59 fps with one 60 ms frame is not met. The result goes into the report
  // and leaves the exit code alone.
  const isMet = figures.fps >= GOAL_FPS && figures.worstFrameMs <= GOAL_WORST_MS;
  const report = { members: MEMBERS, ...figures, goal: { fps: GOAL_FPS, worstFrameMs: GOAL_WORST_MS }, isMet };
  mkdirSync(artifactsDir, { recursive: true });
  writeFileSync(join(artifactsDir, 'bench-draw-spin.json'), JSON.stringify(report, null, 2) + '\n');
  console.log(
    `draw spin, ${MEMBERS} members: ${figures.frames} frames, ${figures.fps.toFixed(1)} fps, ` +
      `worst frame ${figures.worstFrameMs.toFixed(1)} ms (goal ≥ ${GOAL_FPS} fps, ≤ ${GOAL_WORST_MS} ms): ` +
      (isMet ? 'met' : 'NOT met'),
  );
} finally {
  // Runs after a failure too, closing the browser before the server it talks to.
  await browser.close();
  await server.stop();
}
