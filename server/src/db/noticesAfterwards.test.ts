import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PostgresDatabase } from './postgres.js';
import { testSettings } from '../settings.js';
import { onPostgres } from '../testing/harness.js';

// Notices told afterwards travel together, as few as fit: each must still reach every listener
// as told, whole and in order, however many share a notice.
describe('notices told afterwards', { skip: !onPostgres && 'runs on PostgreSQL only' }, () => {
  // [case, notices told in one moment, each one's text]
  const cases: Array<[string, number, (n: number) => string]> = [
    ['one', 1, () => 'day 7 2026-03-02'],
    ['a few, in one notice', 5, (n) => `day ${n} 2026-03-02`],
    ['more than one notice holds', 400, (n) => `day ${n} 2026-03-02 ${'张'.repeat(n % 7)}`],
  ];
  for (const [name, count, textOf] of cases) {
    it(`${name}: heard by the other process, each as told`, async () => {
      const settings = testSettings();
      const open = (drop: boolean) =>
        PostgresDatabase.connect(settings.databaseUrl, { schema: settings.databaseSchema, dropSchemaOnClose: drop });
      const teller = await open(false);
      const hearer = await open(true);
      try {
        const heard: string[] = [];
        let all!: () => void;
        const done = new Promise<void>((resolve) => (all = resolve));
        hearer.listen('attendance', (payload) => {
          heard.push(payload);
          if (heard.length === count) all();
        });
        await hearer.ready();
        const told = Array.from({ length: count }, (_, n) => textOf(n));
        for (const text of told) teller.notifyAfterwards('attendance', text);
        await done;
        assert.deepEqual(heard, told);
      } finally {
        await teller.close();
        await hearer.close();
      }
    });
  }
});
