/**
 * The in-app log: rows kept in memory only (nothing goes to files), each one also
 * echoed to the developer console. The debug log view reads and follows them.
 */

export type LogLevel = 'log' | 'info' | 'error';

export interface LogRow {
  /** Increasing per process; lets a list view key its rows. */
  id: number;
  /** Recording time in ms since the epoch, as recorded. */
  timestamp: number;
  level: LogLevel;
  message: string;
}

export type LogListener = (rows: readonly LogRow[]) => void;

/** Most rows kept (and shown); the oldest give way. */
export const MAX_ROWS = 2000;
export const LOGGING_ON_TEXT = 'Logging has been turned on';

let rows: LogRow[] = [];
let nextId = 1;
let enabled = true;
const listeners = new Set<LogListener>();

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack || `${value.name}: ${value.message}`;
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return String(value);
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

const echo: Record<LogLevel, (...args: unknown[]) => void> = {
  log: (...args) => console.log(...args),
  info: (...args) => console.info(...args),
  // Warn, not error: on the phone console.error opens the red box, which the
  // platform has already done for the errors we record.
  error: (...args) => console.warn(...args),
};

function record(level: LogLevel, args: unknown[]): void {
  const row: LogRow = { id: nextId++, timestamp: Date.now(), level, message: args.map(describe).join(' ') };
  rows.push(row);
  if (rows.length > MAX_ROWS) rows.splice(0, rows.length - MAX_ROWS);
  try {
    echo[level](...args);
  } catch {
    // A console that fails must not cost the row.
  }
  if (listeners.size === 0) return;
  const snapshot = rows.slice();
  for (const listener of [...listeners]) {
    try {
      listener(snapshot);
    } catch {
      // A failing reader must not stop the writer.
    }
  }
}

export const DeviceLog = {
  log(...args: unknown[]): void {
    if (enabled) record('log', args);
  },
  info(...args: unknown[]): void {
    if (enabled) record('info', args);
  },
  /** Recorded at the info level. */
  warn(...args: unknown[]): void {
    if (enabled) record('info', args);
  },
  enableLog(): void {
    record('info', [LOGGING_ON_TEXT]);
    enabled = true;
  },
  disableLog(): void {
    enabled = false;
  },
  isEnabled(): boolean {
    return enabled;
  },
  /**
   * Errors the platform reports (uncaught exceptions, rejected promises, a
   * screen that threw) are recorded whatever the switch says: they are what a
   * tester opens the log for.
   */
  recordError(error: unknown, context?: string): void {
    record('error', context ? [context, error] : [error]);
  },
  /** All stored rows, oldest first. */
  getRows(): Promise<LogRow[]> {
    return Promise.resolve(rows.slice());
  },
  rowsNow(): readonly LogRow[] {
    return rows.slice();
  },
  /** Called with all rows after every new one; returns the removal. */
  subscribe(listener: LogListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  clear(): void {
    rows = [];
    for (const listener of [...listeners]) {
      try {
        listener([]);
      } catch {
        // as above
      }
    }
  },
};

export default DeviceLog;
