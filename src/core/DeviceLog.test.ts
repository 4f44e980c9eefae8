/*
 * Checks the in-memory log through its public object: levels and echo, the on/off switch, the row
 * limit, and the readers that follow it. The log is module state shared by all cases, so each one
 * starts with logging on and no rows.
 */
import { DeviceLog, LOGGING_ON_TEXT, MAX_ROWS } from './DeviceLog';

const messages = () => DeviceLog.rowsNow().map((row) => row.message);

// The order counts: enableLog writes a row of its own, and clear then removes it. The console
// spies come first so that this row is not printed.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  DeviceLog.enableLog();
  DeviceLog.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('DeviceLog', () => {
  it.each([
    ['log', 'log'],
    ['info', 'info'],
    ['warn', 'info'],
  ] as const)('%s records one row at the %s level and echoes it to the console', (method, level) => {
    // Looked up by level, not by method, because warn is stored at the info level and echoed
    // through console.info.
    const echo = console[level];
    DeviceLog[method]('GET', { url: '/a' }, 42);
    expect(DeviceLog.rowsNow()).toEqual([expect.objectContaining({ level, message: 'GET {"url":"/a"} 42' })]);
    expect(echo).toHaveBeenCalledWith('GET', { url: '/a' }, 42);
  });

  it.each(['log', 'info', 'warn'] as const)('%s while logging is off records nothing', (method) => {
    DeviceLog.disableLog();
    DeviceLog[method]('quiet');
    expect(messages()).toEqual([]);
  });

  it('enableLog while off records its row first, then logging is on again', () => {
    DeviceLog.disableLog();
    DeviceLog.enableLog();
    DeviceLog.warn('after');
    expect(messages()).toEqual([LOGGING_ON_TEXT, 'after']);
  });

  it('keeps the newest 2000 rows; the oldest give way', () => {
    // Writes row 0 to row 2004, five more than fit, so rows 0 to 4 are dropped and row 5 becomes
    // the oldest.
    for (let i = 0; i < MAX_ROWS + 5; i++) DeviceLog.log(`row ${i}`);
    const rows = messages();
    expect(rows).toHaveLength(MAX_ROWS);
    expect(rows[0]).toBe('row 5');
    expect(rows[rows.length - 1]).toBe(`row ${MAX_ROWS + 4}`);
  });

  it('records platform errors even while logging is off, and tells readers', async () => {
    const seen: string[][] = [];
    const stop = DeviceLog.subscribe((rows) => seen.push(rows.map((r) => r.message)));
    DeviceLog.disableLog();
    DeviceLog.recordError(new Error('kaput'), 'uncaught error');
    stop();
    DeviceLog.recordError('after stop');
    const rows = await DeviceLog.getRows();
    expect(rows.map((r) => r.level)).toEqual(['error', 'error']);
    // Only the beginning is matched, because an error is stored with its stack when it has one.
    expect(rows[0].message).toMatch(/^uncaught error Error: kaput/);
    // Two errors were stored but the reader saw one: the second came after stop, and disableLog
    // itself notifies nobody.
    expect(seen).toHaveLength(1);
  });
});
