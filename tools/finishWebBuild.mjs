// Finishes a web export (run by bin/export-web after `expo export -p web`):
//  - cuts the icon font down to the glyphs of src/components/webGlyphs.ts (WOFF2, hashed names)
//    in two faces, and declares them in the document: the login form's glyphs preloaded, the
//    others fetched when first drawn, so the first screen waits for the smallest font;
//  - links the pictures and manifest a browser asks for, and preloads what the login page draws;
//  - names the screens chunk for the app's idle prefetch, and takes the chunk the app shares
//    with the screens out of the document (the first visit's sign-in form runs without it);
//  - draws the brand splash in the document itself (inline CSS and SVG, no script), so a slow
//    first load shows the product at once and a reload shows a spinner until the app's first
//    screen takes over;
//  - adds the boot script that, for a returning user (a stored record), preloads what the first
//    screen after restoring needs: the app's chunks, the cipher, the screens and the icon font's other face;
//  - writes the service worker (/sw.js) that keeps the shell and the hashed files for a reload
//    without a network, registered by the boot script;
//  - writes a brotli and a gzip copy next to every file that compresses, for the server to
//    send as they are.
// Usage: node tools/finishWebBuild.mjs <export dir>
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { iconSubset, loginSplit } from './iconSubset.mjs';
import { BRAND_TEAL, mark } from './productMark.mjs';

const out = path.resolve(process.argv[2] ?? '.');

// the key the store's persistence keeps its record under in localStorage
const RECORD_KEY = 'persist:root';

// the id src/platform/splash/index.web.ts removes once the app's first screen is drawn
const SPLASH_ID = 'launch-splash';
// what a screen reader hears while the app loads
const SPLASH_LABEL = '青禾云笺正在加载';

const md5 = (data) => createHash('md5').update(data).digest('hex');

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}
const webPath = (file) => '/' + path.relative(out, file).split(path.sep).join('/');
const find = (pattern) => files(out).find((file) => pattern.test(webPath(file)));

/** One face of the icon font: its file, written under a hashed name, and its `unicode-range`. */
async function iconFace(codes) {
  const { font } = await iconSubset('woff2', codes);
  const name = `fonts/ionicons.${md5(font)}.woff2`;
  mkdirSync(path.join(out, 'fonts'), { recursive: true });
  writeFileSync(path.join(out, name), font);
  const range = codes.map((code) => `U+${code.toString(16).toUpperCase()}`).join(',');
  return { href: `/${name}`, bytes: font.length, range };
}

/**
 * The icon font in two faces of one family: the login form's glyphs, preloaded with the page,
 * and the others, which the browser fetches when it first draws one of them (`unicode-range`).
 */
async function iconFont() {
  const { login, others } = loginSplit();
  const faces = [await iconFace(login), await iconFace(others)];
  const css = faces
    .map(
      (face) =>
        `@font-face{font-family:ionicons;src:url(${face.href}) format("woff2");font-display:block;unicode-range:${face.range}}`,
    )
    .join('');
  return { first: faces[0], rest: faces[1], css, glyphs: login.length + others.length };
}

function bootScript(chunks, font) {
  const text =
    `// A returning user's first screen needs the app's chunks, the cipher, the screens and the icon font's other face: fetch them with the page.\n` +
    `try{if(localStorage.getItem(${JSON.stringify(RECORD_KEY)})){for(const href of ${JSON.stringify(chunks)}){` +
    `const link=document.createElement("link");link.rel="preload";link.as="script";link.href=href;document.head.appendChild(link)}` +
    `const face=document.createElement("link");face.rel="preload";face.as="font";face.type="font/woff2";face.crossOrigin="anonymous";` +
    `face.href=${JSON.stringify(font)};document.head.appendChild(face)}}catch(e){}\n` +
    `// The service worker keeps the app for a reload without a network; it waits for the page to load.\n` +
    `try{if("serviceWorker"in navigator)addEventListener("load",function(){navigator.serviceWorker.register(${JSON.stringify(SERVICE_WORKER)}).catch(function(){})})}catch(e){}\n`;
  const name = `_expo/static/js/web/boot-${md5(text)}.js`;
  writeFileSync(path.join(out, name), text);
  return `/${name}`;
}

/**
 * The launch splash as the document draws it: the phones' launch screen (the mark, 160 wide,
 * centred on the brand teal) with a spinner under it, over the whole window until the app
 * removes it. Answers the style for the head and the element for the body.
 */
export function launchSplash() {
  const logo = mark({ tile: false, inset: 0.1 })
    .replace(/>\s+</g, '><')
    .replace('<svg ', '<svg aria-hidden="true" focusable="false" ');
  const style =
    `#${SPLASH_ID}{position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;background:${BRAND_TEAL}}` +
    `#${SPLASH_ID} svg{width:160px;height:160px}` +
    `#${SPLASH_ID} i{position:absolute;top:calc(50% + 112px);left:calc(50% - 16px);box-sizing:border-box;width:32px;height:32px;` +
    `border:3px solid rgba(255,255,255,.35);border-top-color:#fff;border-radius:50%;animation:launch-spin .9s linear infinite}` +
    `@keyframes launch-spin{to{transform:rotate(1turn)}}`;
  const element = `<div id="${SPLASH_ID}" data-testid="${SPLASH_ID}" role="status" aria-label="${SPLASH_LABEL}">${logo}<i></i></div>`;
  return { style, element };
}

// the service worker's address: never hashed, so the browser finds a new deployment's worker under it
const SERVICE_WORKER = '/sw.js';
// what the worker never keeps: the copies the server picks by Accept-Encoding, the worker itself, source maps
const NOT_KEPT = /(\.(br|gz|map)$)|(^\/sw\.js$)|(^\/index\.html$)|(^\/metadata\.json$)/;
// the server's services (server/src/app.ts API_PREFIXES), which the worker leaves alone
const SERVICE_PATHS = /^\/(web|images|v3|v4)(\/|$)/;
// Metro's content hash in a file name, as the server's cache rule reads it (server/src/files/webApp.ts)
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\d+x)?\.[a-z0-9]+$/i;

/**
 * The service worker of one build. It keeps the document ("/") and every file of the build in a
 * cache named after the build, so a returning user's reload without a network shows the app. The
 * document is asked of the network first and taken from the cache only when the network fails:
 * online, a new deployment's document is what loads, never a stale one. Hashed files never change
 * under their name, so they come from the cache first. A new build is a new worker (its text
 * names the build): it takes over at once and removes the caches of earlier builds. Requests to
 * the server's services are never touched.
 */
export function serviceWorkerScript(version, kept) {
  const config = JSON.stringify({ cache: `app-${version}`, kept: ['/', ...kept] });
  return `// ${'generated by tools/finishWebBuild.mjs'}: the app's shell for a reload without a network
const BUILD = ${config};
const HASHED = ${HASHED_NAME};
const SERVICES = ${SERVICE_PATHS};
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(BUILD.cache)
      .then((cache) => cache.addAll(BUILD.kept.map((url) => new Request(url, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== BUILD.cache).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});
const shell = async (request) => {
  try {
    const answer = await fetch(request);
    if (answer.ok) {
      const cache = await caches.open(BUILD.cache);
      await cache.put('/', answer.clone());
    }
    return answer;
  } catch (error) {
    const kept = await caches.match('/', { cacheName: BUILD.cache });
    if (kept) return kept;
    throw error;
  }
};
const hashed = async (request) => {
  const kept = await caches.match(request, { cacheName: BUILD.cache });
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.ok) {
    const cache = await caches.open(BUILD.cache);
    await cache.put(request, answer.clone());
  }
  return answer;
};
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate' && request.destination === 'document') {
    // only the app's own pages: the organisation's pages and the services are the server's
    if (SERVICES.test(url.pathname)) return;
    event.respondWith(shell(request));
    return;
  }
  if (HASHED.test(url.pathname) || BUILD.kept.includes(url.pathname)) event.respondWith(hashed(request));
});
`;
}

const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml|map|ttf|otf)$/;

/** Writes `.br` and `.gz` copies next to the files of `dir` that compress; answers how many. */
export function precompress(dir) {
  let count = 0;
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = readFileSync(file);
    const br = brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
    const gz = gzipSync(data, { level: 9 });
    // a copy that saves nothing is left out: the file itself goes out
    if (br.length < data.length) writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
    count++;
  }
  return count;
}

async function main() {
  if (!process.argv[2]) throw new Error('usage: node tools/finishWebBuild.mjs <export dir>');
  const indexFile = path.join(out, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  // a rebuild into the same folder starts from what expo wrote
  for (const file of files(out)) if (/\.(br|gz)$/.test(file) || /\/boot-[0-9a-f]+\.js$/.test(file)) rmSync(file);
  rmSync(path.join(out, 'fonts'), { recursive: true, force: true });

  const font = await iconFont();
  // What the app's chunk shares with the screens chunk, the bundler's common chunk, leaves the
  // document: a first visit draws the sign-in form without it, and src/StartRoot.web.tsx runs
  // it before the app's chunk.
  const shared = find(/^\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js$/);
  const sharedHref = shared ? webPath(shared) : null;
  if (sharedHref) {
    const tag = new RegExp(`\\s*<script src="${sharedHref}" defer></script>`);
    if (!tag.test(html)) throw new Error(`index.html does not load ${sharedHref}`);
    html = html.replace(tag, '');
  }
  const named = ['cryptoKit', 'appScreens'].map((name) => {
    const file = find(new RegExp(`^/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`));
    if (!file) throw new Error(`no ${name} chunk in ${out}`);
    return webPath(file);
  });
  const appChunk = find(/^\/_expo\/static\/js\/web\/AppRoot-[0-9a-f]+\.js$/);
  if (!appChunk) throw new Error(`no AppRoot chunk in ${out}`);
  // a returning user's start needs the app's chunk and what it shares at once, beside the rest
  const chunks = [...(sharedHref ? [sharedHref] : []), webPath(appChunk), ...named];
  const boot = bootScript(chunks, font.rest.href);
  const background = find(/\/login_bg\.[0-9a-f]+\.avif$/);
  const splash = launchSplash();

  const head = [
    `<link rel="icon" href="/favicon.svg" type="image/svg+xml" />`,
    `<link rel="icon" href="/favicon.png" type="image/png" sizes="48x48" />`,
    `<link rel="apple-touch-icon" href="/apple-touch-icon.png" />`,
    `<link rel="manifest" href="/manifest.webmanifest" />`,
    `<link rel="preload" href="${font.first.href}" as="font" type="font/woff2" crossorigin />`,
    background
      ? `<link rel="preload" href="${webPath(background)}" as="image" type="image/avif" fetchpriority="high" />`
      : '',
    `<style>${font.css}</style>`,
    `<style>${splash.style}</style>`,
    // without scripts nothing would ever take the splash away
    `<noscript><style>#${SPLASH_ID}{display:none}</style></noscript>`,
    // deferred like the app's script and before it in the document, so it runs first: its
    // preloads start while the app's chunk is still being evaluated
    `<script src="${boot}" defer></script>`,
    // read by the app, which prefetches the screens once the login page is idle
    `<meta name="screens-chunk" content="${named[1]}" />`,
    sharedHref ? `<meta name="shared-chunk" content="${sharedHref}" />` : '',
  ]
    .filter(Boolean)
    .map((line) => `    ${line}\n`)
    .join('');
  if (!html.includes('</head>')) throw new Error('index.html has no head');
  if (!html.includes('<div id="root">')) throw new Error('index.html has no root element');
  html = html
    .replace('</head>', `${head}  </head>`)
    .replace('<div id="root">', `${splash.element}\n    <div id="root">`)
    .replace(/\s*<meta httpEquiv="X-UA-Compatible"[^>]*>/, '');
  writeFileSync(indexFile, html);

  const kept = files(out)
    .map(webPath)
    .filter((file) => !NOT_KEPT.test(file))
    .sort();
  // the build is named by everything it serves, the document included
  const version = md5(
    Buffer.concat([Buffer.from(html), ...kept.map((file) => readFileSync(path.join(out, file)))]),
  ).slice(0, 16);
  writeFileSync(path.join(out, SERVICE_WORKER.slice(1)), serviceWorkerScript(version, kept));

  const compressed = precompress(out);
  console.log(
    `web build finished: icon font ${font.glyphs} glyphs in ${font.first.bytes} B (the login form's) + ${font.rest.bytes} B, ${compressed} files precompressed`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
