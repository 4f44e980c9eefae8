import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Journeys drive Debian's Chromium (found on PATH or in CHROMIUM_PATH), never a downloaded
// browser, against bin/start's server on a fresh database.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export const E2E_PORT = Number(process.env.E2E_PORT ?? 18080);
// Made once by the runner; its workers load this file again and inherit the variable,
// so journeys can reach the same database with the server's commands.
const dbDir = process.env.E2E_DB_DIR ?? mkdtempSync(path.join(tmpdir(), 'quillmark-e2e-'));
process.env.E2E_DB_DIR = dbDir;
// The server signs its QR codes with this secret; journeys make codes with the same one.
const qrSigningSecret = process.env.QR_SIGNING_SECRET ?? randomBytes(32).toString('base64url');
process.env.QR_SIGNING_SECRET = qrSigningSecret;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  // A safety net only: the retry report names every journey that needed it.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], [path.join(__dirname, 'retryReport.ts')]],
  use: {
    baseURL: `http://localhost:${E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // the app's service worker answers for the network once installed; the journeys that
    // mean it (offline.e2e.ts) allow it, the others see every request as the page makes it
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    },
  },
  // The home journeys change what every user sees (the server's version), so they run
  // alone, after the others.
  projects: [
    { name: 'journeys', testIgnore: '**/home.e2e.ts' },
    { name: 'server-wide', testMatch: '**/home.e2e.ts', dependencies: ['journeys'] },
  ],
  webServer: {
    command: path.join(__dirname, '..', 'bin', 'start'),
    url: `http://localhost:${E2E_PORT}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: {
      PORT: String(E2E_PORT),
      DB_PATH: path.join(dbDir, 'e2e.sqlite'),
      QR_SIGNING_SECRET: qrSigningSecret,
      SKIP_WEB_BUILD: process.env.SKIP_WEB_BUILD ?? '1',
      // every journey signs in, and loads the app and its pictures, from the same loopback address
      LOGIN_RATE_PER_MINUTE: '1000',
      ANONYMOUS_RATE_PER_MINUTE: '100000',
    },
  },
});
