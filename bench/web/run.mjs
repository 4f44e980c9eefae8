// Web benchmark: builds our web export and the bare Expo baseline in the same run, then
// prints the gzipped JavaScript a first visit loads and the time from navigation to the
// first drawn screen (first contentful paint, median of cold loads) with our/bare ratios.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const out = path.join(root, 'bench/out');
const runs = Number(process.env.BENCH_RUNS ?? 7);
// Both apps are built the way bin/export-web builds ours, tree shaking included.
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
const expo = path.join(root, 'node_modules/.bin/expo');

function build(projectDir, dest) {
  execFileSync(expo, ['export', '-p', 'web', '--output-dir', dest], { cwd: projectDir, env, stdio: 'ignore' });
}

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.ttf': 'font/ttf', '.png': 'image/png' };

function serve(dir) {
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function measure(browser, url) {
  const paints = [];
  let jsGzip = 0;
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const scripts = [];
    page.on('response', (r) => {
      // a script fetched after the measurement (idle-time chunks) may outlive the page
      if (r.request().resourceType() === 'script') scripts.push(r.body().then((b) => gzipSync(b, { level: 9 }).length, () => 0));
    });
    await page.goto(url, { waitUntil: 'load' });
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const seen = performance.getEntriesByName('first-contentful-paint')[0];
          if (seen) return resolve(seen.startTime);
          new PerformanceObserver((list) => {
            const e = list.getEntriesByName('first-contentful-paint')[0];
            if (e) resolve(e.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    paints.push(fcp);
    const sizes = await Promise.all(scripts);
    jsGzip = sizes.reduce((a, b) => a + b, 0);
    await context.close();
  }
  paints.sort((a, b) => a - b);
  return { jsGzip, paint: paints[Math.floor(paints.length / 2)] };
}

const ours = path.join(out, 'ours');
const bare = path.join(out, 'bare');
if (process.env.BENCH_SKIP_BUILD !== '1') {
  build(root, ours);
  build(path.join(root, 'bench/bare'), bare);
}
const servers = [await serve(ours), await serve(bare)];
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
});
try {
  const mo = await measure(browser, `http://127.0.0.1:${servers[0].address().port}/`);
  const mb = await measure(browser, `http://127.0.0.1:${servers[1].address().port}/`);
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  console.log(`first-load JS (gzip): ours ${kb(mo.jsGzip)}  bare ${kb(mb.jsGzip)}  ratio ${(mo.jsGzip / mb.jsGzip).toFixed(2)} (goal ≤ 1.70)`);
  console.log(`first paint (median of ${runs}): ours ${mo.paint.toFixed(0)} ms  bare ${mb.paint.toFixed(0)} ms  ratio ${(mo.paint / mb.paint).toFixed(2)}`);
} finally {
  await browser.close();
  servers.forEach((s) => s.close());
}
