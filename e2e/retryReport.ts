// A journey that passed only on its retry is a fault the retry hid: name each one at the end of
// the run, and add it to the file RETRY_REPORT names so that bin/test can list them in its last lines.
import { appendFileSync } from 'node:fs';
import path from 'node:path';
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class RetryReport implements Reporter {
  private readonly passedOnRetry: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status !== 'passed' || test.outcome() !== 'flaky') return;
    const where = `${path.relative(process.cwd(), test.location.file)}:${test.location.line}`;
    const failed = test.results.filter((r) => r.status !== 'passed' && r.status !== 'skipped').length;
    const title = test.titlePath().slice(3).join(' › ');
    this.passedOnRetry.push(`${where} ${title} (failed ${failed} of ${test.results.length} runs)`);
  }

  onEnd(): void {
    if (this.passedOnRetry.length === 0) return;
    const lines = this.passedOnRetry.map((line) => `passed only on a retry: ${line}`);
    console.log(`\n${lines.join('\n')}`);
    const file = process.env.RETRY_REPORT;
    if (file) appendFileSync(file, `${lines.join('\n')}\n`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
