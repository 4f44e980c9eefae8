/*
 * Starts the server from the command line: settings are loaded, the database is optionally
 * emptied, the app is built, signal handlers are set and only then does it listen. A failure in
 * any of these steps ends the process with code 1.
 */
import { buildApp } from './app.js';
import { loadSettings, type Settings } from './settings.js';
import { useOrgTimeZone } from './util/orgTimeZone.js';
import { DEMO_PASSWORD, DEMO_PEOPLE } from './core/seedOrganisation.js';
import { databaseShown, resetDatabase } from './databaseReset.js';
import { phonePushShown } from './push/phoneRelays.js';

/** `--reset`: the database starts over and this start seeds the demo data again. */
async function reset(settings: Settings): Promise<void> {
  const outcome = await resetDatabase(settings);
  const shown = databaseShown(settings);
  if (outcome.kind === 'postgres') {
    process.stdout.write(
      `reset: emptied ${outcome.emptied.length} tables of ${shown}; ` +
        'restart every other server process on this database: they still remember what was there\n',
    );
  } else if (outcome.kind === 'nothing') {
    process.stdout.write(`reset: nothing to empty (${outcome.reason})\n`);
  }
}

async function main(): Promise<void> {
  useOrgTimeZone();
  const settings = loadSettings();
  // Runs before the app is built, so the app starts on the emptied database.
  if (process.argv.includes('--reset')) await reset(settings);
  const app = await buildApp({ settings });

  let closing = false;
  const shutdown = (signal: string) => {
    // A second signal is ignored, so the app is closed once and the first deadline stands.
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    // A close that hangs ends with code 1 after 10 seconds; `unref` keeps the timer itself from
    // holding the process open.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  // The wildcard addresses mean every interface and are no use as a link, so the banner shows
  // localhost.
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const accounts = DEMO_PEOPLE.slice(0, 5)
    .map((p) => `  ${p.username.padEnd(9)} ${p.name}  工号 ${p.jobId}`)
    .join('\n');
  process.stdout.write(
    `\n青禾云笺 reference server: http://${shown}:${settings.port}\n` +
      `database: ${databaseShown(settings)}\n` +
      `${phonePushShown(settings.push)}\n` +
      `demo accounts (password ${DEMO_PASSWORD}):\n${accounts}\n\n`,
  );
}

// `main` resolves once the banner is out; the listening server then keeps the process alive.
main().catch((error: unknown) => {
  process.stderr.write(`server failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
