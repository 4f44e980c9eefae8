import { useOrgTimeZone } from './orgTimeZone.js';

/**
 * Runs a command's main function: its number is the exit code; a failure prints its message
 * and exits 1. Dates are the organisation's (ORG_TIME_ZONE) in every command.
 */
export function runCommand(main: () => number | Promise<number>): void {
  const fail = (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  };
  try {
    useOrgTimeZone();
    Promise.resolve(main()).then((code) => {
      process.exitCode = code;
    }, fail);
  } catch (error) {
    fail(error);
  }
}
