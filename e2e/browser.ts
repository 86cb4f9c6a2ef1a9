import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

export const baseUrl = (): string => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests with `npm run e2e`');
  return url;
};

/** Chromium from a setting or from PATH; never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // The machine has no network beyond loopback: keep Chromium from reaching out.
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

/** A phone-sized page on a fresh profile (no stored sign-in). */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

export function resultsDir(): string {
  const dir = join(process.cwd(), 'test-results');
  mkdirSync(dir, { recursive: true });
  return dir;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const path = join(resultsDir(), `${name}.png`);
  // A dialog or sheet caught in its fade or slide shows the screen through it: wait for finite
  // animations to end (spinners and skeletons loop for ever and are left running).
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 2_000 },
    )
    .catch(() => undefined);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/** The background colour painted at a point: the first element up from it that is not transparent. */
export async function paintedBackground(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    // No destructuring here: the function is sent to the page as written after Babel's pass.
    (point) => {
      let el: Element | null = document.elementFromPoint(point.x, point.y);
      while (el) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
        el = el.parentElement;
      }
      return 'transparent';
    },
    { x, y },
  );
}

/** Waits until the element has faded in: every box around it fully opaque. */
export async function settled(page: Page, testID: string): Promise<void> {
  await page.waitForFunction((id) => {
    let el: Element | null = document.querySelector(`[data-testid="${id}"]`);
    if (el === null) return false;
    for (; el !== null; el = el.parentElement) {
      if (getComputedStyle(el).opacity !== '1') return false;
    }
    return true;
  }, testID);
}

/** Presses the trip screen's main action once it reads `label`. */
export async function mainAction(page: Page, label: string): Promise<void> {
  const button = page.getByTestId('trip-main-action');
  await button.getByText(label, { exact: true }).waitFor();
  await button.click();
}

/**
 * Scrolls a list with the mouse wheel, as a finger would swipe it, until the entry shows whole
 * inside it; then taps the entry where it is drawn. Fails when the entry starts out in view (there
 * is nothing to prove) or when the list does not scroll.
 */
export async function scrollToAndTap(
  page: Page,
  listTestID: string,
  entryTestID: string,
): Promise<void> {
  const list = page.getByTestId(listTestID);
  const entry = page.getByTestId(entryTestID);
  await entry.waitFor();
  const inside = async () => {
    const outer = await list.boundingBox();
    const inner = await entry.boundingBox();
    if (outer === null || inner === null) throw new Error(`${listTestID} is not drawn`);
    const whole =
      inner.y >= outer.y - 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;
    return { whole, x: inner.x + inner.width / 2, y: inner.y + inner.height / 2 };
  };
  if ((await inside()).whole) throw new Error(`${entryTestID} shows without scrolling`);
  const outer = await list.boundingBox();
  if (outer === null) throw new Error(`${listTestID} is not drawn`);
  await page.mouse.move(outer.x + outer.width / 2, outer.y + outer.height / 2);
  for (let turn = 0; turn < 10; turn += 1) {
    await page.mouse.wheel(0, 120);
    // The wheel scrolls on the next frame.
    await page.waitForTimeout(100);
    const now = await inside();
    if (now.whole) {
      await page.mouse.click(now.x, now.y);
      return;
    }
  }
  throw new Error(`${listTestID} did not scroll ${entryTestID} into view`);
}

/**
 * Waits until the control takes taps: a control says it is disabled while a move runs and while it
 * settles after appearing under a finger that just tapped (the double-tap guard).
 */
export async function ready(page: Page, testID: string): Promise<void> {
  await page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    return el !== null && el.getAttribute('aria-disabled') !== 'true';
  }, testID);
}

/**
 * Presses "I've arrived"; where the phone is far from the pickup the app asks first, and the
 * arrival is marked anyway. Resolves with whether it asked.
 */
export async function arriveAtPickup(page: Page): Promise<boolean> {
  await mainAction(page, "I've arrived");
  const dialog = page.getByTestId('far-arrival-dialog');
  const moved = page.getByTestId('trip-main-action').getByText('Start trip', { exact: true });
  const first = await Promise.race([
    dialog.waitFor().then(
      () => 'asked' as const,
      () => null,
    ),
    moved.waitFor().then(
      () => 'moved' as const,
      () => null,
    ),
  ]);
  if (first !== 'asked') return false;
  await ready(page, 'far-arrival-dialog-confirm');
  await page.getByTestId('far-arrival-dialog-confirm').click();
  await moved.waitFor();
  return true;
}
