import type { Page } from 'playwright-core';

/** What the focused element is called: its label, else its placeholder, else the text it shows. */
export async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element) return '';
    const label = element.getAttribute('aria-label') ?? element.getAttribute('placeholder');
    if (label !== null) return label;
    // Text hidden from assistive technology (icon glyphs) is no part of the name.
    const shown = element.cloneNode(true) as Element;
    shown.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
    return shown.textContent?.trim() ?? '';
  });
}

/** Presses Tab until the element named `name` has the focus; fails after `limit` presses. */
export async function tabTo(page: Page, name: string, limit = 12): Promise<void> {
  const seen: string[] = [];
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    if (focused === name) return;
    seen.push(focused);
  }
  throw new Error(`Tab never reached "${name}"; it went through: ${JSON.stringify(seen)}`);
}
