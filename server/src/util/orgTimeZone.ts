/** The organisation's zone when ORG_TIME_ZONE is not set. */
export const DEFAULT_ORG_TIME_ZONE = 'Asia/Shanghai';

/** ORG_TIME_ZONE, checked: an unknown zone name stops the process instead of silently using UTC. */
export function orgTimeZoneOf(env: NodeJS.ProcessEnv = process.env): string {
  const zone = env.ORG_TIME_ZONE?.trim() || DEFAULT_ORG_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`ORG_TIME_ZONE: unknown time zone "${zone}"`);
  }
  return zone;
}

/**
 * Makes the process keep the organisation's time: attendance days, the times written and
 * the times read from the command line are the organisation's, whatever zone the host has.
 * Every entry point (the server, each command) calls this before it touches a date.
 */
export function useOrgTimeZone(env: NodeJS.ProcessEnv = process.env): string {
  const zone = orgTimeZoneOf(env);
  // Node reads TZ again when it is assigned, so dates made from here on use the zone.
  process.env.TZ = zone;
  return zone;
}
