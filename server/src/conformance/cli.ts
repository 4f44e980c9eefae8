/*
 * Turns the command line into one runConformance call, prints its report and sets the exit code.
 * Options pass through a chain of checks, and each failed check ends the process in fail before a
 * request goes out. The run itself is a single await, and only its verdicts decide between exit
 * codes 0 and 1.
 */
import { parseArgs } from 'node:util';
import { report, runConformance } from './conformanceKit.js';

// npm run conformance -- --base URL --user U --password P [--writes] [--map-base URL] [--map-key KEY] [--at lng,lat]
// Checks an organisation server against the contract; exits 1 on any breach, 2 on a wrong command.

const USAGE =
  'usage: npm run conformance -- --base URL --user U --password P [--writes] [--map-base URL] [--map-key KEY] [--at lng,lat]\n' +
  '  --base      the organisation server, as the app is built with it (BASE_ONE_URL)\n' +
  '  --user      a test account; --password its password (or CONFORMANCE_PASSWORD)\n' +
  '  --writes    also file a clock-in, a field sign-in and a remark on that account and read them back\n' +
  '  --map-base  the map service (GEOFENCE_BASE_URL, default --base); --map-key its key (AMAP_API_Key)\n' +
  '  --at        where the written records say they were made, GCJ-02 (default 116.397428,39.90923)';

/**
 * The never return type lets the compiler treat values and base as assigned after the catch blocks
 * that call this.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n${USAGE}\n`);
  process.exit(2);
}

let values;
try {
  // parseArgs is strict by default, so an unknown option throws and ends in the usage text.
  ({ values } = parseArgs({
    options: {
      base: { type: 'string' },
      user: { type: 'string' },
      password: { type: 'string' },
      writes: { type: 'boolean', default: false },
      'map-base': { type: 'string' },
      'map-key': { type: 'string' },
      at: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  }));
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
if (values.help) {
  process.stdout.write(`${USAGE}\n`);
  process.exit(0);
}
/**
 * The option wins over the environment. An empty --password still counts as given and is then
 * refused below.
 */
const password = values.password ?? process.env.CONFORMANCE_PASSWORD;
if (!values.base || !values.user || !password) fail('--base, --user and --password are needed');
let base: URL;
try {
  base = new URL(values.base);
} catch {
  fail(`--base is not an address: ${values.base}`);
}
if (base.protocol !== 'http:' && base.protocol !== 'https:') fail(`--base is not an http(s) address: ${values.base}`);
let at: { lng: number; lat: number } | undefined;
if (values.at !== undefined) {
  const [lng, lat] = values.at.split(',').map(Number);
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) fail('--at takes lng,lat');
  at = { lng: lng as number, lat: lat as number };
}

const verdicts = await runConformance({
  base: base.origin + base.pathname.replace(/\/+$/, ''),
  user: values.user,
  password,
  writes: values.writes,
  mapBase: values['map-base'],
  mapKey: values['map-key'],
  at,
});
process.stdout.write(
  `conformance of ${base.origin} (${values.writes ? 'with writes' : 'read-only'})\n${report(verdicts)}\n`,
);
// Skipped verdicts leave the exit code at 0.
process.exit(verdicts.some((v) => v.outcome === 'breach') ? 1 : 0);
