// Web benchmark. Builds our web app (bin/export-web) and the bare Expo app (bench/bare, same
// tree-shaking flags, precompressed the same way) in the same run, serves each with the
// reference server, and prints for both, with our/bare ratios and the goals. Each browser figure
// is the median of BENCH_RUNS runs, ours and the bare app's in turns so that the machine's load
// falls on both alike, printed with the range of the runs and of the turns' ratios:
//   - first-load JavaScript (gzip) and the JavaScript transferred in the first 4 s, no input;
//   - the bytes transferred until the login form is usable (fonts and pictures included);
//   - cold start to the login form and a returning user's start to the drawn home tab, at 4×
//     CPU throttling, against the bare app's first paint (cold, and from a warm cache);
//   - the longest main-thread task while typing into the account field right after it shows;
//   - Lighthouse (mobile, simulated throttling) scores and metrics of our login page and the bare page;
//   - the phone bundle: the Android export's Hermes bytecode (and its assets) against the bare
//     app's, both built as the phones are (no tree shaking).
// Settings: BENCH_RUNS (cold loads per figure, 5), BENCH_LH_RUNS (Lighthouse runs, 3, the median
// by performance score is shown), BENCH_PORT (first of four ports, 18156), BENCH_SKIP_BUILD=1,
// BENCH_OURS_DIR and BENCH_OURS_ANDROID_DIR (an earlier commit's web and Android exports),
// CHROMIUM_PATH.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const out = path.join(root, 'bench/out');
const runs = Number(process.env.BENCH_RUNS ?? 5);
const lighthouseRuns = Number(process.env.BENCH_LH_RUNS ?? 3);
const firstPort = Number(process.env.BENCH_PORT ?? 18156);
const CPU = 4;
const DEMO = { username: 'zhangsan', password: 'Qinghe@2026' };

const chromiumPath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

// --- builds
const ours = process.env.BENCH_OURS_DIR ? path.resolve(process.env.BENCH_OURS_DIR) : path.join(out, 'ours');
const bare = path.join(out, 'bare');
const oursAndroid = process.env.BENCH_OURS_ANDROID_DIR
  ? path.resolve(process.env.BENCH_OURS_ANDROID_DIR)
  : path.join(out, 'ours-android');
const bareAndroid = path.join(out, 'bare-android');
const exportEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
/** Exports the app at `cwd` for Android into `dir`, as bin/test and the phone builds do. */
function exportAndroid(cwd, dir) {
  rmSync(dir, { recursive: true, force: true });
  execFileSync(path.join(root, 'node_modules/.bin/expo'), ['export', '-p', 'android', '--output-dir', dir], {
    cwd,
    env: exportEnv,
    stdio: 'ignore',
  });
}
if (process.env.BENCH_SKIP_BUILD !== '1') {
  if (!process.env.BENCH_OURS_ANDROID_DIR) exportAndroid(root, oursAndroid);
  exportAndroid(path.join(root, 'bench/bare'), bareAndroid);
  if (!process.env.BENCH_OURS_DIR)
    execFileSync(path.join(root, 'bin/export-web'), [ours], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  const env = {
    ...exportEnv,
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  };
  execFileSync(path.join(root, 'node_modules/.bin/expo'), ['export', '-p', 'web', '--output-dir', bare], {
    cwd: path.join(root, 'bench/bare'),
    env,
    stdio: 'ignore',
  });
  const finish = path.join(root, 'tools/finishWebBuild.mjs');
  if (existsSync(finish)) (await import(finish)).precompress(bare);
}

// --- servers: the reference server, once with each build
const dbDir = mkdtempSync(path.join(os.tmpdir(), 'qm-bench-web-'));
function startServer(webDir, port) {
  const child = spawn('node', ['--import', 'tsx', 'src/main.ts', '--reset'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_DIR: webDir,
      DB_PATH: path.join(dbDir, `${port}.sqlite`),
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return child;
}
async function waitUp(url) {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no answer from ${url}`);
}
const servers = [startServer(ours, firstPort), startServer(bare, firstPort + 1)];
const oursUrl = `http://localhost:${firstPort}/`;
const bareUrl = `http://localhost:${firstPort + 1}/`;

// --- in-page probes, installed before any script of the page
function probes() {
  const w = window;
  w.__bench = { longTasks: [], fcp: null, form: null, home: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    const e = list.getEntriesByName('first-contentful-paint')[0];
    if (e) w.__bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  // the moment a watched element is in the document, then drawn (next frame)
  const watch = () => {
    const field = document.querySelector('input[placeholder="账号"]');
    if (field && w.__bench.form === null && !field.disabled) {
      w.__bench.form = -1;
      requestAnimationFrame(() => (w.__bench.form = performance.now()));
    }
    if (document.querySelector('[data-testid="home-scroll"]') && w.__bench.home === null) {
      w.__bench.home = -1;
      requestAnimationFrame(() => (w.__bench.home = performance.now()));
    }
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
}

const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
});

async function openPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return page;
}

const bench = (page) => page.evaluate(() => window.__bench);
async function until(page, name) {
  await page.waitForFunction((n) => window.__bench[n] > 0, name, { timeout: 60_000 });
  return (await bench(page))[name];
}

/** What went over the wire by `time` (ms after navigation): [all bytes, JS bytes, JS file paths]. */
async function transferred(page, time) {
  return page.evaluate((t) => {
    const nav = performance.getEntriesByType('navigation')[0];
    let all = nav.transferSize;
    let js = 0;
    const scripts = [];
    for (const e of performance.getEntriesByType('resource')) {
      if (e.responseEnd > t) continue;
      all += e.transferSize;
      if (/\.js(\?|$)/.test(e.name)) {
        js += e.transferSize;
        scripts.push(new URL(e.name).pathname);
      }
    }
    return { all, js, scripts };
  }, time);
}

/** An Android export's Hermes bytecode and the assets it ships, in bytes. */
function phoneBundle(dir) {
  const { bundle, assets } = JSON.parse(readFileSync(path.join(dir, 'metadata.json'), 'utf8')).fileMetadata.android;
  const size = (file) => statSync(path.join(dir, file)).size;
  return { bytecode: size(bundle), assets: assets.reduce((sum, asset) => sum + size(asset.path), 0) };
}

const gzipOf = (dir, files) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length, 0);
const sorted = (values) => [...values].sort((a, b) => a - b);
const median = (values) => sorted(values)[Math.floor(values.length / 2)];
/** The runs' range, as " (least–most)"; nothing when every run gave the same. */
const range = (values, format) => {
  const [least, most] = [sorted(values)[0], sorted(values).at(-1)];
  return least === most ? '' : ` (${format(least)}–${format(most)})`;
};

/** One cold load: time to the login form (ours) or first paint (bare), bytes and JS until then and in 4 s. */
async function coldLoad(url, dir, kind) {
  const context = await browser.newContext();
  await context.addInitScript(probes);
  const page = await openPage(context);
  await page.goto(url);
  const ready = kind === 'ours' ? await until(page, 'form') : await until(page, 'fcp');
  // usable: the form's glyphs are drawn too, so the icon font counts whenever it arrives
  let usable = ready;
  if (kind === 'ours') {
    const fontAt = await page.waitForFunction(
      () =>
        performance.getEntriesByType('resource').find((e) => /ionicons/i.test(e.name) && e.responseEnd > 0)
          ?.responseEnd,
      null,
      { timeout: 60_000 },
    );
    usable = Math.max(ready, await fontAt.jsonValue());
  }
  const atReady = await transferred(page, usable);
  await page.waitForFunction(() => performance.now() > 4000);
  const inFour = await transferred(page, 4000);
  const row = {
    ready,
    bytes: atReady.all,
    firstJsGzip: gzipOf(dir, atReady.scripts),
    js4: inFour.js,
    fcp: (await bench(page)).fcp,
  };
  await context.close();
  return row;
}

/**
 * Runs `ours` and `bare` in turns, `runs` times each, so a change in the machine's load
 * falls on both alike; answers both series.
 */
async function inTurns(ours, bare) {
  const series = { ours: [], bare: [] };
  for (let i = 0; i < runs; i++) {
    series.ours.push(await ours());
    series.bare.push(await bare());
  }
  return series;
}

/** Cold loads of both builds in turns: each figure's series. */
async function coldLoads() {
  const { ours: o, bare: b } = await inTurns(
    () => coldLoad(oursUrl, ours, 'ours'),
    () => coldLoad(bareUrl, bare, 'bare'),
  );
  const pick = (rows, key) => rows.map((r) => r[key]);
  const figures = (rows) => ({
    ready: pick(rows, 'ready'),
    bytes: pick(rows, 'bytes'),
    firstJsGzip: pick(rows, 'firstJsGzip'),
    js4: pick(rows, 'js4'),
  });
  return { o: figures(o), b: figures(b) };
}

/** The longest main-thread task from the form's showing through 6 s of typing into the account field. */
async function typingTasks(url) {
  const worst = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext();
    await context.addInitScript(probes);
    const page = await openPage(context);
    await page.goto(url);
    const shown = await until(page, 'form');
    const field = page.locator('input[placeholder="账号"]');
    await field.click();
    await field.pressSequentially('zhangsan'.repeat(8).slice(0, 50), { delay: 120 });
    const { longTasks } = await bench(page);
    worst.push(Math.max(0, ...longTasks.filter((t) => t.start + t.duration >= shown).map((t) => t.duration)));
    await context.close();
  }
  return median(worst);
}

/**
 * A returning user: signed in once; then each start (warm cache, stored record) to the drawn
 * home tab. Answers the start.
 */
async function returningUser(url) {
  const context = await browser.newContext();
  await context.addInitScript(() => {
    // the introduction was seen on this device
    if (!localStorage.getItem('APP_INTRO_STORAGE')) localStorage.setItem('APP_INTRO_STORAGE', '{"isAppIntro":true}');
  });
  await context.addInitScript(probes);
  const first = await context.newPage();
  await first.goto(url);
  await first.locator('input[placeholder="账号"]').fill(DEMO.username);
  await first.locator('input[placeholder="密码"]').fill(DEMO.password);
  await first.getByRole('button', { name: '马上登录' }).click();
  await first.locator('[data-testid="home-scroll"]').waitFor({ timeout: 60_000 });
  // the stored record is written after the answer; give the write its moment
  await first.waitForFunction(() => (localStorage.getItem('persist:root') ?? '').includes('login'));
  await first.waitForTimeout(1000);
  await first.close();
  return { context, start: () => warmStart(context, url, 'home') };
}

/** The bare page once loaded, so its files are in the cache; answers each later start to its first paint. */
async function warmBare(url) {
  const context = await browser.newContext();
  await context.addInitScript(probes);
  const first = await context.newPage();
  await first.goto(url, { waitUntil: 'load' });
  await first.close();
  return { context, start: () => warmStart(context, url, 'fcp') };
}

async function warmStart(context, url, mark) {
  const page = await openPage(context);
  await page.goto(url);
  const time = await until(page, mark);
  await page.close();
  return time;
}

async function lighthouseOf(url, port, name) {
  const { default: lighthouse } = await import('lighthouse');
  const launcher = await import('chrome-launcher');
  const results = [];
  for (let i = 0, failures = 0; i < lighthouseRuns; i++) {
    const chrome = await launcher.launch({
      chromePath: chromiumPath,
      port,
      chromeFlags: [
        '--headless=new',
        '--no-sandbox',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    });
    try {
      const { lhr } = (await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'best-practices', 'seo'],
      }).catch((error) => {
        // a browser that did not come up in time: once more, a few times at most
        if (++failures > 3) throw error;
        return null;
      })) ?? { lhr: null };
      if (!lhr) {
        i--;
        continue;
      }
      const a = lhr.audits;
      results.push({
        lhr,
        performance: lhr.categories.performance.score * 100,
        bestPractices: lhr.categories['best-practices'].score * 100,
        seo: lhr.categories.seo.score * 100,
        fcp: a['first-contentful-paint'].numericValue,
        lcp: a['largest-contentful-paint'].numericValue,
        tbt: a['total-blocking-time'].numericValue,
        cls: a['cumulative-layout-shift'].numericValue,
        si: a['speed-index'].numericValue,
        tti: a.interactive?.numericValue ?? NaN,
        failed: Object.values(a)
          .filter(
            (x) =>
              x.score !== null && x.score < 0.9 && ['binary', 'numeric', 'metricSavings'].includes(x.scoreDisplayMode),
          )
          .map((x) => x.id),
      });
    } finally {
      await chrome.kill();
    }
  }
  results.sort((x, y) => x.performance - y.performance);
  const chosen = results[Math.floor(results.length / 2)];
  // the whole report of the median run, for a closer look
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, `lighthouse-${name}.json`), JSON.stringify(chosen.lhr));
  return chosen;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const ratio = (a, b) => (a / b).toFixed(2);
const held = (ok) => (ok ? 'holds' : 'MISSED');

try {
  await Promise.all([waitUp(oursUrl), waitUp(bareUrl)]);
  const { o, b } = await coldLoads();
  const typing = await typingTasks(oursUrl);
  const returning = await returningUser(oursUrl);
  const bareWarm = await warmBare(bareUrl);
  const warm = await inTurns(returning.start, bareWarm.start);
  await returning.context.close();
  await bareWarm.context.close();
  const lo = await lighthouseOf(oursUrl, firstPort + 2, 'ours');
  const lb = await lighthouseOf(bareUrl, firstPort + 3, 'bare');

  console.log(
    `runs: ${runs} of each figure, ours and bare in turns; the median (the range of the runs), CPU ${CPU}× slower, served by the reference server`,
  );
  /** A figure of ours against the bare app's: medians, ranges, the ratio of the medians and of each turn, the goal. */
  const figure = (label, ourRuns, bareRuns, format, goal, bareLabel = 'bare') => {
    const r = median(ourRuns) / median(bareRuns);
    const turns = ourRuns.map((value, i) => value / bareRuns[i]);
    const verdict = goal === undefined ? '' : `  (goal ≤ ${goal.toFixed(2)}: ${held(r <= goal)})`;
    console.log(
      `${label.padEnd(32)}ours ${format(median(ourRuns))}${range(ourRuns, format)}  ${bareLabel} ${format(median(bareRuns))}${range(bareRuns, format)}  ratio ${r.toFixed(2)}${range(turns, (x) => x.toFixed(2)).replace(' (', ' (turns ')}${verdict}`,
    );
  };
  figure('first-load JS (gzip):', o.firstJsGzip, b.firstJsGzip, kb, 1.5);
  figure('JS transferred in first 4 s:', o.js4, b.js4, kb);
  console.log(
    `${'bytes until the form is usable:'.padEnd(32)}ours ${kb(median(o.bytes))}${range(o.bytes, kb)}  (bare, until first paint ${kb(median(b.bytes))})  (goal ≤ 250 KB: ${held(median(o.bytes) <= 250 * 1000)})`,
  );
  figure('cold start to the login form:', o.ready, b.ready, ms, 1.3, 'bare first paint');
  figure('returning user to the home tab:', warm.ours, warm.bare, ms, 2, 'bare first paint (warm)');
  console.log(
    `${'longest task while typing:'.padEnd(32)}ours ${ms(typing)}  (goal ≤ 200 ms: ${held(typing <= 200)}; house habit ≤ 50 ms: ${held(typing <= 50)})`,
  );
  const po = phoneBundle(oursAndroid);
  const pb = phoneBundle(bareAndroid);
  console.log(
    `${'phone bundle (Hermes bytecode):'.padEnd(32)}ours ${kb(po.bytecode)}  bare ${kb(pb.bytecode)}  ratio ${ratio(po.bytecode, pb.bytecode)}  (goal ≤ 1.50: ${held(po.bytecode / pb.bytecode <= 1.5)}); assets ours ${kb(po.assets)}, bare ${kb(pb.assets)}`,
  );
  const lh = (r) =>
    `performance ${r.performance.toFixed(0)}, FCP ${(r.fcp / 1000).toFixed(2)} s, LCP ${(r.lcp / 1000).toFixed(2)} s, TBT ${ms(r.tbt)}, CLS ${r.cls.toFixed(3)}, SI ${(r.si / 1000).toFixed(2)} s, TTI ${(r.tti / 1000).toFixed(2)} s; best practices ${r.bestPractices.toFixed(0)}, SEO ${r.seo.toFixed(0)}`;
  console.log(`Lighthouse 12.2.3 mobile, median of ${lighthouseRuns}:`);
  console.log(`  ours: ${lh(lo)}`);
  console.log(`  bare: ${lh(lb)}`);
  const goals = [
    ['performance ≥ 95', lo.performance >= 95],
    ['LCP ≤ 2.5 s', lo.lcp <= 2500],
    ['TBT ≤ 150 ms', lo.tbt <= 150],
    ['CLS ≤ 0.05', lo.cls <= 0.05],
    ['best practices ≥ 95', lo.bestPractices >= 95],
    ['SEO ≥ 90', lo.seo >= 90],
  ];
  console.log(`  goals: ${goals.map(([name, ok]) => `${name} ${held(ok)}`).join('; ')}`);
  if (lo.failed.length) console.log(`  ours, audits under 0.9: ${lo.failed.join(', ')}`);
} finally {
  await browser.close();
  for (const child of servers) child.kill('SIGTERM');
  rmSync(dbDir, { recursive: true, force: true });
}
