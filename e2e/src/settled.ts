import type { Page } from 'playwright-core';

// Page scripts go in as text: the test runner's transpiler would add helpers the page lacks.
// The page is still once it shows a screen (some text, its fonts loaded) and `frames` animation
// frames in a row have changed nothing: no element, attribute or text (the web app animates
// through inline styles) and no finite CSS animation. A spinner turns for as long as it shows,
// so its own frames do not count.
const stillness = (frames: number, timeoutMs: number) => `new Promise((resolve, reject) => {
  let quietFrames = 0;
  const isSpinner = (node) => {
    const element = node instanceof Element ? node : node.parentElement;
    return element !== null && element.closest('[role="progressbar"]') !== null;
  };
  const observer = new MutationObserver((records) => {
    if (records.some((record) => !isSpinner(record.target))) quietFrames = 0;
  });
  observer.observe(document.body, { attributes: true, childList: true, characterData: true, subtree: true });
  const isFinite = (animation) => animation.effect === null || animation.effect.getComputedTiming().iterations !== Infinity;
  const deadline = setTimeout(() => {
    observer.disconnect();
    reject(new Error('the page was still moving after ${timeoutMs} ms'));
  }, ${timeoutMs});
  const tick = () => {
    const isAnimating = document.getAnimations().some((animation) => animation.playState === 'running' && isFinite(animation));
    const isDrawn = document.fonts.status === 'loaded' && document.body.innerText.trim() !== '';
    quietFrames = isAnimating || !isDrawn ? 0 : quietFrames + 1;
    if (quietFrames < ${frames}) return requestAnimationFrame(tick);
    clearTimeout(deadline);
    observer.disconnect();
    resolve();
  };
  requestAnimationFrame(tick);
})`;

/** Resolves once the page's animations have settled (entrances, sheets, dialogs, pops). */
export async function animationsSettled(page: Page, { frames = 15, timeoutMs = 20_000 } = {}): Promise<void> {
  await page.evaluate(stillness(frames, timeoutMs));
}
