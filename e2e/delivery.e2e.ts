// The web build as a phone on a mobile network gets it: the document a browser expects
// (name, language, icons that are pictures, an installable manifest, robots.txt), files
// sent compressed and cached by their hashed names, only the drawn glyphs of the icon font,
// the screens' code fetched early but run only when it is needed, and a returning user's
// cipher and screens fetched with the page.
import { expect, test, type APIRequestContext, type Page, type Response } from '@playwright/test';
import { WEB_GLYPHS } from '../src/components/webGlyphs';
import { homeTab, openLogin, signIn } from './session';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Width and height of a PNG, read from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function fetchPicture(request: APIRequestContext, href: string) {
  const answer = await request.get(href);
  expect(answer.status(), href).toBe(200);
  expect(answer.headers()['content-type'], href).toMatch(/^image\//);
  return answer.body();
}

/** Every answer the page receives, from the first request on. */
function recordAnswers(page: Page): Response[] {
  const answers: Response[] = [];
  page.on('response', (r) => answers.push(r));
  return answers;
}

test.describe('the web build on a phone', () => {
  test('the document names the app in Chinese, and its icons, manifest and robots.txt are what they say', async ({
    page,
    request,
  }) => {
    await openLogin(page);
    await expect(page).toHaveTitle('青禾云笺');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    expect((await page.locator('meta[name="description"]').getAttribute('content'))?.length).toBeGreaterThan(10);

    const hrefs = (rel: string) =>
      page.locator(`link[rel="${rel}"]`).evaluateAll((links) => links.map((l) => l.getAttribute('href') ?? ''));
    const icons = [...(await hrefs('icon')), ...(await hrefs('apple-touch-icon')), '/favicon.ico'];
    expect(icons.length).toBeGreaterThanOrEqual(3);
    for (const href of icons) await fetchPicture(request, href);

    const [manifestHref] = await hrefs('manifest');
    const manifestAnswer = await request.get(manifestHref);
    expect(manifestAnswer.headers()['content-type']).toMatch(/manifest\+json|json/);
    const manifest = await manifestAnswer.json();
    expect(manifest).toMatchObject({ name: '青禾云笺', start_url: '/', display: 'standalone' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    // installable: a 192 and a 512 picture, each as large as it says
    for (const wanted of ['192x192', '512x512']) {
      const icon = manifest.icons.find((i: { sizes: string }) => i.sizes === wanted);
      expect(icon, wanted).toBeTruthy();
      const [w, h] = pngSize(await fetchPicture(request, icon.src));
      expect(`${w}x${h}`).toBe(wanted);
    }

    const robots = await request.get('/robots.txt');
    expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
    expect(await robots.text()).toMatch(/^User-agent: \*/m);
  });

  test('the login page: compressed files cached by name, a small icon font that draws every glyph, the screens fetched but not run', async ({
    page,
  }) => {
    const answers = recordAnswers(page);
    await openLogin(page);
    // the idle prefetch names the screens chunk in the document
    const prefetch = page.locator('link[rel="prefetch"][href*="appScreens"]');
    await expect(prefetch).toHaveCount(1, { timeout: 15_000 });
    const screens = (await prefetch.getAttribute('href')) ?? '';
    await expect.poll(() => answers.some((r) => r.url().endsWith(screens))).toBe(true);
    // fetched, not run: the chunk is loaded as a script only when a screen of it is drawn
    await expect(page.locator(`script[src*="appScreens"]`)).toHaveCount(0);

    const doc = answers.find((r) => r.request().resourceType() === 'document');
    expect(await doc?.headerValue('content-encoding')).toBe('br');
    expect(await doc?.headerValue('cache-control')).toBe('no-cache');
    const scripts = answers.filter((r) => r.url().endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(1);
    for (const script of scripts) {
      expect(await script.headerValue('content-encoding'), script.url()).toBe('br');
      expect(await script.headerValue('cache-control'), script.url()).toBe(IMMUTABLE);
    }

    const fonts = answers.filter((r) => r.request().resourceType() === 'font' || /\.(ttf|otf|woff2?)$/.test(r.url()));
    expect(fonts.map((r) => new URL(r.url()).pathname)).toEqual([
      expect.stringMatching(/\/ionicons\.[0-9a-f]+\.woff2$/),
    ]);
    expect((await fonts[0].body()).length).toBeLessThan(20_000);

    // each glyph the app draws comes from that font: drawn with it, it differs from the
    // same code point drawn by the browser's fallback
    const missing = await page.evaluate(async (codes) => {
      await document.fonts.load('48px ionicons', String.fromCodePoint(...codes));
      const draw = (family: string, code: number) => {
        const canvas = Object.assign(document.createElement('canvas'), { width: 64, height: 64 });
        const context = canvas.getContext('2d')!;
        context.font = `48px ${family}`;
        context.fillText(String.fromCodePoint(code), 8, 52);
        return canvas.toDataURL();
      };
      return codes.filter((code) => draw('ionicons', code) === draw('sans-serif', code));
    }, Object.values(WEB_GLYPHS));
    expect(missing).toEqual([]);
  });

  test('a first visit fetches neither the cipher nor the screens with the page; a returning user gets both', async ({
    page,
  }) => {
    const preloaded = () =>
      page
        .locator('link[rel="preload"][as="script"]')
        .evaluateAll((links) => links.map((l) => l.getAttribute('href') ?? ''));
    await openLogin(page);
    expect(await preloaded()).toEqual([]);

    await signIn(page, 'lisi');
    await page.reload();
    await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
    expect(await preloaded()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/\/cryptoKit-[0-9a-f]+\.js$/),
        expect.stringMatching(/\/appScreens-[0-9a-f]+\.js$/),
      ]),
    );
  });
});
