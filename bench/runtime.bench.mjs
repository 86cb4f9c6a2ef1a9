// The app at run time in the browser, as on a low-end phone: the demo build (local backend) in
// headless Chromium at CPU ×1 and ×6. On a trip with the car moving and on home online, the
// simulated phone's clock is held and moved on one fix at a time, and each fix gets a second to
// settle: React commits per fix (through React's devtools hook), main-thread milliseconds per fix
// (less an idle second's), long tasks and the longest frame. Then the time from a tap
// on a History card to the trip's panel on screen, and the heap after GC over a simulated day of
// trips. Every tap is a touch, as on a phone: a mouse left over the page after a click has the
// browser track hover under it after each frame that moves something, which no phone does.
// Timings are printed, never judged; with --check only the commits per fix are measured
// (at ×1), a typical fix window's less a typical idle one's, against a budget of one.
//
// Options: --check; --quick (×1 only, no day); --no-day; --day-only; --cpu=<rate> (that rate
// only, no day); --who (what renders per fix); --profile (a CPU profile of the fixes at the last
// CPU rate, its self time and allocations by source file, a built-in's allocations put down to its
// caller, and a trace of them by the browser's own events less idle windows'; TRACE_OUT=<file>
// keeps that trace's events, and <file>.idle the idle windows'); RUNTIME_DIST=<dir> serves a build
// exported before (with source maps and no minifying) instead of exporting one.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { exportWeb, serveWeb } from '../scripts/web_build.mjs';

const args = new Set(process.argv.slice(2));
const CHECK = args.has('--check');
const QUICK = args.has('--quick') || CHECK;
const DAY_ONLY = args.has('--day-only');
const CPU = process.argv.map((a) => /^--cpu=(\d+)$/.exec(a)?.[1]).find(Boolean);
const DAY = DAY_ONLY || (!QUICK && !CPU && !args.has('--no-day'));
const WHO = args.has('--who');
const PROFILE = args.has('--profile');
const THROTTLES = DAY_ONLY ? [] : CPU ? [Number(CPU)] : QUICK ? [1] : [1, 6];

/** Fixes reach the app 15 s of phone time apart (the tracking's interval). */
const FIX_STEP_MS = 15_000;
const WINDOW_MS = 1_000;
const FIXES = CHECK ? 8 : 15;
const IDLE_WINDOWS = CHECK ? 3 : 5;
const COMMIT_BUDGET = 1;
const DAY_TRIPS = 28;
const DAY_PACE = 200;
const HISTORY_OPENS = 5;

// Installed before the app loads: a stand-in for React's devtools that counts commits (and, when
// asked, names what rendered), long tasks, frame times, and when a watched element is drawn.
function instrument(pace) {
  window.tavroDemoPace = pace;
  const bench = {
    commits: 0,
    who: null,
    commitLog: [],
    longTasks: [],
    frames: [],
    taps: [],
    drawn: {},
  };
  window.__bench = bench;
  const PERFORMED_WORK = 1;
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const nameOf = (fiber) => {
    const t = fiber.type;
    if (t === null || t === undefined) return '?';
    return t.displayName || t.name || t.render?.name || t.type?.name || '?';
  };
  // A fiber rendered in this commit when it was mounted or did work; a subtree whose children
  // were not cloned in this render was left alone.
  const tally = (root) => {
    const names = new Set();
    const path = [];
    const walk = (fiber) => {
      for (let child = fiber.child; child !== null; child = child.sibling) {
        const before = child.alternate;
        if (COMPONENT_TAGS.has(child.tag) && (before === null || child.flags & PERFORMED_WORK)) {
          const name = nameOf(child);
          bench.who[name] = (bench.who[name] ?? 0) + 1;
          names.add(name);
        }
        if (before === null || child.child !== before.child) {
          if (COMPONENT_TAGS.has(child.tag)) path.push(nameOf(child));
          walk(child);
        }
      }
    };
    walk(root.current);
    bench.commitLog.push(
      names.size > 0
        ? [...names].slice(0, 8).join(' ')
        : `(none; through ${path.slice(-4).join(' ')})`,
    );
  };
  const renderers = new Map();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers,
    inject(renderer) {
      const id = renderers.size + 1;
      renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      bench.commits += 1;
      if (bench.who !== null) tally(root);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  // Frames that took long (over 50 ms), from the browser itself: a loop of our own on every frame
  // would cost a throttled page more than what it measures.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.frames.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  addEventListener('pointerdown', () => bench.taps.push(performance.now()), true);
  const watched = new Set();
  bench.watch = (id) => {
    delete bench.drawn[id];
    watched.add(id);
  };
  new MutationObserver(() => {
    for (const id of watched) {
      if (!document.querySelector(`[data-testid="${id}"]`)) continue;
      watched.delete(id);
      requestAnimationFrame(() => {
        bench.drawn[id] = performance.now();
      });
    }
  }).observe(document, { childList: true, subtree: true });
  // The longest frame begun in the window; 0 when none took over 50 ms.
  bench.gapWithin = (from, to) => {
    let worst = 0;
    for (const f of bench.frames) {
      if (f.start >= from && f.start < to) worst = Math.max(worst, f.duration);
    }
    return worst;
  };
}

const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const sum = (list) => list.reduce((a, b) => a + b, 0);
/** The value a share `q` of the list lies under (the nearest rank). */
const quantile = (list, q) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function openPage(browser, url, pace) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(instrument, pace);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${url}/login`);
  await page.getByTestId('login-email').fill('driver@demo.tavro.ng');
  await page.getByTestId('login-password').fill('tavro-demo');
  await page.getByTestId('login-submit').tap();
  await page.waitForURL((u) => u.pathname === '/home', { timeout: 60_000 });
  await page.getByTestId('driver-card').waitFor();
  return { context, page, cdp, errors };
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const byName = Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  return byName;
}

/** The main thread's time by kind, as Chromium's metrics name it. */
const PARTS = [
  ['script', 'ScriptDuration'],
  ['style', 'RecalcStyleDuration'],
  ['layout', 'LayoutDuration'],
  ['compile', 'V8CompileDuration'],
  ['other', 'TaskOtherDuration'],
];

/** One window of WINDOW_MS: with a fix at its start, or idle. */
async function measureWindow(page, cdp, withFix) {
  const before = await page.evaluate(() => ({
    commits: window.__bench.commits,
    at: performance.now(),
  }));
  const m0 = await taskSeconds(cdp);
  // The same call in both windows, so that the harness's own cost (the protocol's message, the
  // function compiled for it) falls out when idle is taken from fix; the fix then runs in a task
  // of its own, as a position from the phone's location service would.
  await page.evaluate(
    (ms) => {
      setTimeout(() => {
        if (ms > 0) window.tavroDemo.clock.advance(ms);
      }, 0);
    },
    withFix ? FIX_STEP_MS : 0,
  );
  await page.waitForTimeout(WINDOW_MS);
  const m1 = await taskSeconds(cdp);
  return page.evaluate(
    ({ b, taskMs, parts }) => {
      const bench = window.__bench;
      const now = performance.now();
      return {
        commits: bench.commits - b.commits,
        taskMs,
        longTasks: bench.longTasks.filter((t) => t.start >= b.at && t.start < now).length,
        gap: bench.gapWithin(b.at, now),
        parts,
      };
    },
    {
      b: before,
      taskMs: (m1.TaskDuration - m0.TaskDuration) * 1000,
      parts: Object.fromEntries(
        PARTS.map(([name, metric]) => [name, (m1[metric] - m0[metric]) * 1000]),
      ),
    },
  );
}

/** Idle windows, then a fix per window; the figures per fix. */
async function measureFixes(page, cdp) {
  // A couple of fixes first, so that first-time work (a route, a marker's look) is not counted.
  for (let i = 0; i < 2; i += 1) await measureWindow(page, cdp, true);
  const idle = [];
  for (let i = 0; i < IDLE_WINDOWS; i += 1) idle.push(await measureWindow(page, cdp, false));
  const fixes = [];
  for (let i = 0; i < FIXES; i += 1) fixes.push(await measureWindow(page, cdp, true));
  const idleMs = median(idle.map((w) => w.taskMs));
  const fixMs = fixes.map((w) => w.taskMs);
  return {
    // Less what commits in a second with no fix (a clock on screen that counts seconds).
    commits:
      sum(fixes.map((w) => w.commits)) / fixes.length -
      sum(idle.map((w) => w.commits)) / idle.length,
    idleCommits: sum(idle.map((w) => w.commits)) / idle.length,
    maxCommits: Math.max(...fixes.map((w) => w.commits)),
    // What the check holds to its budget: the commits of a typical fix window less those of a
    // typical idle one. The trip's countdown and the demo draw nothing while the phone's clock is
    // held, so idle windows commit nothing and a fix's commits are counted whole; a stray commit
    // (a late network answer) in one window does not move a median.
    typicalCommits: median(fixes.map((w) => w.commits)) - median(idle.map((w) => w.commits)),
    windowCommits: { fixes: fixes.map((w) => w.commits), idle: idle.map((w) => w.commits) },
    taskMs: median(fixMs) - idleMs,
    // The middle half of the fix windows: at ×6 one window differs from the next by half or more.
    taskSpread: [0.25, 0.75].map((q) => quantile(fixMs, q) - idleMs),
    idleMs,
    // Where the main thread's time goes ("other": painting, the event loop's own work).
    parts: Object.fromEntries(
      PARTS.map(([name]) => [
        name,
        median(fixes.map((w) => w.parts[name])) - median(idle.map((w) => w.parts[name])),
      ]),
    ),
    // One fix a second: the long tasks of 60 fix windows are a minute's; beside them a minute
    // without fixes.
    longTasksPerMin: (sum(fixes.map((w) => w.longTasks)) / fixes.length) * 60,
    idleLongTasksPerMin: (sum(idle.map((w) => w.longTasks)) / idle.length) * 60,
    worstGap: Math.max(...fixes.map((w) => w.gap)),
  };
}

/** What rendered over a few fixes, by component name, per fix. */
async function whoRenders(page, cdp, fixes = 3) {
  await page.evaluate(() => {
    window.__bench.who = {};
  });
  for (let i = 0; i < fixes; i += 1) await measureWindow(page, cdp, true);
  const { who, log } = await page.evaluate(() => {
    const w = window.__bench.who;
    window.__bench.who = null;
    const commits = window.__bench.commitLog.splice(0);
    return { who: w, log: commits };
  });
  console.log(`commits over ${fixes} fixes, the first components each drew:`, log);
  return Object.entries(who)
    .map(([name, n]) => [name, n / fixes])
    .sort((a, b) => b[1] - a[1]);
}

/** Self time by source file over `fixes` fixes, from a CPU profile mapped through the maps. */
async function profileFixes(page, cdp, maps, fixes = 20) {
  return profileOf(cdp, maps, fixes, async () => {
    for (let i = 0; i < fixes; i += 1) await measureWindow(page, cdp, true);
  });
}

/** A call frame's source file (through the maps) and its place, tallied by both. */
function tally(maps) {
  const byPlace = new Map();
  const byFile = new Map();
  let total = 0;
  return {
    add(callFrame, amount) {
      total += amount;
      const { url, functionName, lineNumber, columnNumber } = callFrame;
      const map = maps.get(url.split('/').pop() ?? '');
      let file = url === '' ? `(${functionName || 'program'})` : url.split('/').pop();
      if (map !== undefined && lineNumber >= 0) {
        const entry = map.findEntry(lineNumber, columnNumber);
        if (entry?.originalSource)
          file = entry.originalSource.replace(/^.*?(node_modules|src)\//, '$1/');
      }
      const key = `${functionName || '(anonymous)'} · ${file}`;
      byPlace.set(key, (byPlace.get(key) ?? 0) + amount);
      const where = packageOf(file);
      byFile.set(where, (byFile.get(where) ?? 0) + amount);
    },
    /** The largest of each, divided by `per`. */
    top(per) {
      const largest = (m) =>
        [...m.entries()]
          .map(([key, amount]) => [key, amount / per])
          .sort((a, b) => b[1] - a[1])
          .slice(0, 15);
      return { byFunction: largest(byPlace), byFile: largest(byFile), total: total / per };
    },
  };
}

/** Self time of what `run` makes the page do, per one of its `times`. */
async function profileOf(cdp, maps, times, run) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await run();
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + profile.timeDeltas[i]));
  const places = tally(maps);
  for (const node of profile.nodes) {
    const us = self.get(node.id) ?? 0;
    if (us === 0 || node.callFrame.functionName === '(idle)') continue;
    places.add(node.callFrame, us);
  }
  await cdp.send('Profiler.disable');
  return places.top(1000 * times);
}

/** Kilobytes allocated per fix by file and by function, over `fixes` fixes, from the heap's sampler. */
async function allocationsPerFix(page, cdp, maps, fixes = 20) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 1024,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  for (let i = 0; i < fixes; i += 1) await measureWindow(page, cdp, true);
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  const places = tally(maps);
  // A built-in (an iterator's next, Object.assign) is put down to the code that called it.
  const visit = (node, caller) => {
    const builtin = node.callFrame.url === '' && caller !== null;
    const frame = builtin
      ? {
          ...caller,
          functionName: `${node.callFrame.functionName} in ${caller.functionName || '(anonymous)'}`,
        }
      : node.callFrame;
    places.add(frame, node.selfSize);
    for (const child of node.children)
      visit(child, builtin ? caller : node.callFrame.url === '' ? null : node.callFrame);
  };
  visit(profile.head, null);
  return places.top(1024 * fixes);
}

/** A package's name for its files, a source file's path for ours. */
function packageOf(file) {
  const inPackage = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file);
  return inPackage ? inPackage[1] : file;
}

/**
 * A trace of a few windows: the main thread's self time per window by trace event (a layout, a
 * paint, a timer's task), as Chromium's own timeline names them.
 */
async function traceWindows(page, cdp, withFix, windows = 10) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8',
        'v8.execute',
        'blink',
        'blink.user_timing',
        'loading',
        'toplevel',
      ],
    },
  });
  for (let i = 0; i < windows; i += 1) await measureWindow(page, cdp, withFix);
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  if (process.env.TRACE_OUT) {
    writeFileSync(`${process.env.TRACE_OUT}${withFix ? '' : '.idle'}`, JSON.stringify(events));
  }
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const spans = events
    .filter((e) => e.ph === 'X' && main && e.pid === main.pid && e.tid === main.tid && e.dur > 0)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // Self time: a span's duration less the spans nested in it.
  const self = new Map();
  const open = [];
  for (const e of spans) {
    while (open.length > 0 && open[open.length - 1].end <= e.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur);
    open.push({ name: e.name, end: e.ts + e.dur });
  }
  return new Map([...self.entries()].map(([name, us]) => [name, us / 1000 / windows]));
}

/** Per fix by trace event: a fix window's self time less an idle window's (the harness's share). */
async function traceFixes(page, cdp) {
  const fix = await traceWindows(page, cdp, true);
  const idle = await traceWindows(page, cdp, false);
  return [...fix.entries()]
    .map(([name, ms]) => [name, ms - (idle.get(name) ?? 0)])
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15);
}

function loadMaps(dir) {
  const maps = new Map();
  const js = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(js)) return maps;
  for (const name of readdirSync(js)) {
    if (!name.endsWith('.js.map')) continue;
    maps.set(
      name.slice(0, -'.map'.length),
      new SourceMap(JSON.parse(readFileSync(join(js, name), 'utf8'))),
    );
  }
  return maps;
}

/** Opens the trip in progress from home's banner (home stays mounted beneath it). */
async function openTrip(page) {
  await page.getByTestId('trip-banner').tap();
  await page.waitForURL((u) => u.pathname.startsWith('/trip/'));
  await page.getByTestId('trip-panel').waitFor();
  await page.getByTestId('trip-map-marker-driver').waitFor();
  // The session starts tracking; the held clock then moves only by hand.
  await page.waitForTimeout(1500);
  await page.evaluate(() => window.tavroDemo.clock.pause());
}

async function goOnline(page) {
  await page.getByTestId('map-back').tap();
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('online-switch').tap();
  await page.getByText('You are Online').waitFor();
  // Dispatch hands out a request a moment after going online: its heads-up and banner come
  // and settle before anything is measured.
  await page.getByTestId('request-banner').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(2000);
}

/** From a tap on a History card to the trip's panel drawn; back each time. */
async function historyOpens(page) {
  await page.getByTestId('tab-history').tap();
  await page.getByTestId('trips-tabs-tab-history').tap();
  await page.getByTestId('history-list').waitFor();
  const times = [];
  for (let i = 0; i < HISTORY_OPENS; i += 1) {
    const card = page.locator('[data-testid^="trip-card-demo-done"]').nth(i);
    await card.waitFor();
    await page.evaluate(() => window.__bench.watch('trip-panel'));
    const tapsBefore = await page.evaluate(() => window.__bench.taps.length);
    if (WHO && i === 1) {
      await page.evaluate(() => {
        window.__bench.who = {};
        window.__bench.commitLog.splice(0);
      });
    }
    await card.tap();
    await page.waitForFunction(() => typeof window.__bench.drawn['trip-panel'] === 'number', null, {
      timeout: 30_000,
    });
    if (WHO && i === 1) {
      const { who, log } = await page.evaluate(() => {
        const w = window.__bench.who;
        window.__bench.who = null;
        return { who: w, log: window.__bench.commitLog.splice(0) };
      });
      console.log('commits of a History open until its panel is drawn, the first each drew:', log);
      console.log(
        'renders of a History open:',
        Object.entries(who)
          .sort((a, b) => b[1] - a[1])
          .slice(0, 40),
      );
    }
    times.push(
      await page.evaluate(
        (n) => window.__bench.drawn['trip-panel'] - window.__bench.taps[n],
        tapsBefore,
      ),
    );
    await page.getByTestId('map-back').tap();
    await page.getByTestId('history-list').waitFor();
    await page.waitForTimeout(500);
  }
  return { median: median(times), worst: Math.max(...times) };
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { Nodes, JSEventListeners } = await taskSeconds(cdp);
  return { mb: usedSize / 1024 / 1024, nodes: Nodes, listeners: JSEventListeners };
}

async function tapWhenReady(page, testID) {
  await page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    return el !== null && el.getAttribute('aria-disabled') !== 'true';
  }, testID);
  await page.getByTestId(testID).tap();
}

async function mainAction(page, label) {
  await page.getByTestId('trip-main-action').getByText(label, { exact: true }).waitFor();
  await tapWhenReady(page, 'trip-main-action');
}

/** One trip from dispatch to the cash, as the driver taps through it. */
async function runTrip(page) {
  const id = await page.evaluate(() => window.tavroDemo.request());
  await tapWhenReady(page, 'request-heads-up-action');
  await page.waitForURL((u) => u.pathname === `/trip/request/${id}`);
  await tapWhenReady(page, 'accept-button');
  await page.waitForURL((u) => u.pathname === `/trip/${id}`);
  await mainAction(page, 'Start heading to pickup');
  await mainAction(page, "I've arrived");
  const far = page.getByTestId('far-arrival-dialog-confirm');
  const started = page.getByTestId('trip-main-action').getByText('Start trip', { exact: true });
  await Promise.race([far.waitFor(), started.waitFor()]);
  if (await far.isVisible()) await tapWhenReady(page, 'far-arrival-dialog-confirm');
  await mainAction(page, 'Start trip');
  await mainAction(page, 'Complete trip');
  await page.getByTestId('cash-dialog').waitFor();
  await tapWhenReady(page, 'cash-dialog-confirm');
  await page.waitForURL((u) => u.pathname === '/home');
  await page.getByTestId('home-screen').waitFor();
}

async function day(browser, url) {
  const { context, page, cdp, errors } = await openPage(browser, url, DAY_PACE);
  await page.getByTestId('online-switch').tap();
  await page.getByText('You are Online').waitFor();
  // The two seeded requests go first; each later trip is a new one.
  await page.waitForTimeout(1000);
  const figures = [];
  for (let trip = 1; trip <= DAY_TRIPS; trip += 1) {
    await runTrip(page);
    await page.waitForTimeout(500);
    figures.push(await heapMb(cdp));
  }
  await context.close();
  return { figures, errors };
}

const fmt = (n, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '–');

const given = process.env.RUNTIME_DIST;
const work = given ? null : mkdtempSync(join(tmpdir(), 'tavro-runtime-'));
const dist = given ? resolve(given) : join(work, 'out');
let server = null;
let browser = null;
let failed = false;
try {
  if (!given) {
    // Readable names for --who, and maps for --profile; the code runs as in the shipped build.
    exportWeb(dist, {}, ['--no-minify', '--source-maps']);
  }
  server = await serveWeb(dist);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const maps = PROFILE ? loadMaps(dist) : new Map();
  const rows = [];
  const opens = [];
  for (const throttle of THROTTLES) {
    // 15 × the phone's clock: one fix a second when it runs by itself.
    const { context, page, cdp, errors } = await openPage(browser, server.url, 15);
    await openTrip(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    rows.push({ scenario: 'trip, car moving', throttle, ...(await measureFixes(page, cdp)) });
    if (WHO) console.log(`renders per fix, trip, ×${throttle}:`, await whoRenders(page, cdp));
    if (PROFILE && throttle === THROTTLES[THROTTLES.length - 1]) {
      console.log(`\nself time per fix, trip, ×${throttle} (ms · function · file):`);
      const { byFunction, byFile } = await profileFixes(page, cdp, maps);
      for (const [key, ms] of byFunction) console.log(`  ${fmt(ms, 2)}  ${key}`);
      console.log(`\nself time per fix by file or package, trip, ×${throttle} (ms):`);
      for (const [key, ms] of byFile) console.log(`  ${fmt(ms, 2)}  ${key}`);
      const allocated = await allocationsPerFix(page, cdp, maps);
      console.log(
        `\nKB allocated per fix by file or package, trip, ×${throttle} (${fmt(allocated.total, 1)} in all):`,
      );
      for (const [key, kb] of allocated.byFile) console.log(`  ${fmt(kb, 1)}  ${key}`);
      console.log(`\nKB allocated per fix by function, trip, ×${throttle}:`);
      for (const [key, kb] of allocated.byFunction) console.log(`  ${fmt(kb, 1)}  ${key}`);
      console.log(`\nmain thread per fix by trace event less idle, trip, ×${throttle} (self ms):`);
      for (const [name, ms] of await traceFixes(page, cdp)) console.log(`  ${fmt(ms, 2)}  ${name}`);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await goOnline(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    rows.push({ scenario: 'home online', throttle, ...(await measureFixes(page, cdp)) });
    if (WHO) console.log(`renders per fix, home, ×${throttle}:`, await whoRenders(page, cdp));
    if (!CHECK) opens.push({ throttle, ...(await historyOpens(page)) });
    if (PROFILE && throttle === THROTTLES[THROTTLES.length - 1]) {
      const { byFunction, byFile } = await profileOf(cdp, maps, HISTORY_OPENS, () =>
        historyOpens(page),
      );
      console.log(`\nself time per History open, ×${throttle} (ms · function · file):`);
      for (const [key, ms] of byFunction) console.log(`  ${fmt(ms, 2)}  ${key}`);
      console.log(`\nself time per History open by file or package, ×${throttle} (ms):`);
      for (const [key, ms] of byFile) console.log(`  ${fmt(ms, 2)}  ${key}`);
    }
    if (errors.length > 0) console.log(`page errors at ×${throttle}:`, errors.slice(0, 5));
    await context.close();
  }
  console.log(
    '\n| scenario | CPU | commits per fix, less idle (worst window) | idle commits/s | main-thread ms per fix (idle second) | middle half of fix windows | long tasks/min (idle) | longest frame ms (0: none over 50) |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    console.log(
      `| ${r.scenario} | ×${r.throttle} | ${fmt(r.commits, 2)} (${r.maxCommits}) | ${fmt(r.idleCommits, 2)} | ` +
        `${fmt(r.taskMs)} (${fmt(r.idleMs)}) | ${r.taskSpread.map((ms) => fmt(ms)).join('–')} | ${fmt(r.longTasksPerMin)} (${fmt(r.idleLongTasksPerMin)}) | ${fmt(r.worstGap, 0)} |`,
    );
  }
  for (const r of rows) {
    const parts = Object.entries(r.parts).map(([name, ms]) => `${name} ${fmt(ms)}`);
    console.log(`main-thread ms per fix, ${r.scenario}, ×${r.throttle}: ${parts.join(', ')}`);
  }
  for (const o of opens) {
    console.log(
      `open a trip from History, ×${o.throttle}: median ${fmt(o.median, 0)} ms, worst ${fmt(o.worst, 0)} ms (${HISTORY_OPENS} opens)`,
    );
  }
  if (DAY) {
    const { figures, errors } = await day(browser, server.url);
    const first = figures[0];
    const last = figures[figures.length - 1];
    const top = Math.max(...figures.map((f) => f.mb));
    console.log(
      `\nheap after GC over ${figures.length} trips at pace ${DAY_PACE}, ×1: after the first ${fmt(first.mb, 2)} MB, ` +
        `after the last ${fmt(last.mb, 2)} MB (most ${fmt(top, 2)} MB; growth ${fmt(last.mb - first.mb, 2)} MB); ` +
        `DOM nodes ${first.nodes} → ${last.nodes}; listeners ${first.listeners} → ${last.listeners}`,
    );
    console.log(`  per trip (MB): ${figures.map((f) => fmt(f.mb, 1)).join(' ')}`);
    console.log(`  per trip (DOM nodes): ${figures.map((f) => f.nodes).join(' ')}`);
    if (errors.length > 0) console.log('page errors over the day:', errors.slice(0, 5));
  }
  if (CHECK) {
    for (const r of rows) {
      const ok = r.typicalCommits <= COMMIT_BUDGET;
      if (!ok) failed = true;
      console.log(
        `${ok ? 'ok  ' : 'OVER'} React commits per fix, ${r.scenario}: ${r.typicalCommits} (budget ${COMMIT_BUDGET}; ` +
          `windows with a fix ${r.windowCommits.fixes.join(' ')}, without ${r.windowCommits.idle.join(' ')})`,
      );
    }
  }
} finally {
  await browser?.close();
  await server?.close();
  if (work !== null) rmSync(work, { recursive: true, force: true });
}
if (failed) process.exit(1);
