// Web cold start: the demo build (local mode, first start on an empty profile, so it seeds) and a
// blank Expo web app, both exported in this run, served on loopback and opened in headless
// Chromium in fresh contexts, interleaved. Time from navigation to the app's first screen (the
// splash) and to the sign-in screen, against the blank app's one view. The splash holds the app for
// a fixed 2.5 s by design, so the first screen is the figure the start-up work shows in. Prints
// figures and ratios; never fails on them.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { serveWeb } from '../scripts/web_build.mjs';
import { writeMinimalApp } from './minimal_app.mjs';

const RUNS = 10;
// The splash's wait, counted from its first showing (src/providers/splash_run.ts).
const SPLASH_WAIT_MS = 2500;

function exportWeb(cwd, outDir, tmp) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: tmp };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  spawnSync('mkdir', ['-p', tmp]);
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (run.status !== 0) throw new Error(`web export failed in ${cwd}`);
}

/**
 * Milliseconds from navigation until each of `testIds` is first on screen: an observer set up
 * before the page's own scripts notes when the element enters the document, and the frame that
 * draws it. Reading the clock only once the page answers would add however long the page keeps its
 * main thread busy after drawing.
 */
async function timesTo(browser, url, testIds, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((ids) => {
    const drawn = {};
    window.__drawnAt = drawn;
    const look = () => {
      for (const id of ids) {
        if (id in drawn || !document.querySelector(`[data-testid="${id}"]`)) continue;
        drawn[id] = null;
        requestAnimationFrame(() => {
          drawn[id] = performance.now();
        });
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  }, testIds);
  const page = await context.newPage();
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await page.goto(url, { waitUntil: 'commit' });
  const times = [];
  for (const testId of testIds) {
    await page.waitForFunction((id) => typeof window.__drawnAt?.[id] === 'number', testId, {
      timeout: 60_000,
    });
    times.push(await page.evaluate((id) => window.__drawnAt[id], testId));
  }
  await context.close();
  return times;
}

const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const root = resolve('.');
const work = mkdtempSync(join(tmpdir(), 'tavro-cold-'));
const servers = [];
let browser = null;
try {
  const blankDir = writeMinimalApp(join(work, 'blank'), root);
  exportWeb(root, join(work, 'demo-out'), join(work, 'tmp'));
  exportWeb(blankDir, join(work, 'blank-out'), join(work, 'tmp'));
  const demo = await serveWeb(join(work, 'demo-out'));
  const blank = await serveWeb(join(work, 'blank-out'));
  servers.push(demo, blank);
  browser = await chromium.launch({
    executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  for (const throttle of [1, 4]) {
    const times = { first: [], signIn: [], blank: [] };
    // A first pair warms the server and the browser; it is not counted.
    await timesTo(browser, demo.url, ['splash-screen', 'login-screen'], throttle);
    await timesTo(browser, blank.url, ['blank-ready'], throttle);
    for (let i = 0; i < RUNS; i += 1) {
      const [first, signIn] = await timesTo(
        browser,
        demo.url,
        ['splash-screen', 'login-screen'],
        throttle,
      );
      times.first.push(first);
      times.signIn.push(signIn);
      times.blank.push((await timesTo(browser, blank.url, ['blank-ready'], throttle))[0]);
    }
    const f = median(times.first);
    const d = median(times.signIn);
    const b = median(times.blank);
    console.log(
      `CPU ×${throttle}: demo to its first screen ${f.toFixed(0)} ms, to sign-in ${d.toFixed(0)} ms ` +
        `(after the splash's fixed wait); blank app ${b.toFixed(0)} ms (medians of ${RUNS} ` +
        `interleaved runs); ratios ${(f / b).toFixed(2)} to the first screen (goal at most 3), ` +
        `${(d / b).toFixed(2)} to sign-in, ${((d - SPLASH_WAIT_MS) / b).toFixed(2)} to sign-in less ` +
        `the splash's wait`,
    );
  }
} finally {
  await browser?.close();
  for (const s of servers) await s.close();
  rmSync(work, { recursive: true, force: true });
}
