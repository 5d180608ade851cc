import type { Page } from 'playwright-core';

export type FrameFigures = { frames: number; fps: number; worstFrameMs: number };

// Page scripts go in as text: the test runner's transpiler would add helpers the page lacks.
const startRecording = `(() => {
  const frames = [];
  window.__kolvimaFrames = frames;
  const tick = (time) => {
    frames.push(time);
    if (window.__kolvimaFrames === frames) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const stopRecording = `(() => {
  const frames = window.__kolvimaFrames || [];
  window.__kolvimaFrames = null;
  return frames;
})()`;

/** Starts noting the time of every frame the page paints. */
export async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(startRecording);
}

/** Stops and sums up: frames per second and the longest gap between two frames. */
export async function frameFigures(page: Page): Promise<FrameFigures> {
  const times = (await page.evaluate(stopRecording)) as number[];
  const gaps = times.slice(1).map((time, i) => time - (times[i] ?? time));
  const first = times[0];
  const last = times.at(-1);
  const span = first !== undefined && last !== undefined ? last - first : 0;
  return {
    frames: times.length,
    fps: span > 0 ? (1000 * gaps.length) / span : 0,
    worstFrameMs: gaps.length > 0 ? Math.max(...gaps) : 0,
  };
}
