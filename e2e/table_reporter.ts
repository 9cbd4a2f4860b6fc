import type { Reporter, Suite, TestCase, TestResult } from '@playwright/test/reporter';

import { formatTables, TABLE_ENTRY, type TableEntry } from './report_tables';

/**
 * Gathers the table entries that journeys attach to their results and prints the tables at
 * the end of the run, rows in the order the journeys are declared, whichever worker ran them.
 */
export default class TableReporter implements Reporter {
  private declared: TestCase[] = [];
  private readonly entries = new Map<TestCase, TableEntry[]>();

  onBegin(_config: unknown, suite: Suite): void {
    this.declared = suite.allTests();
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    const entries = result.attachments
      .filter((attachment) => attachment.name === TABLE_ENTRY && attachment.body)
      .map((attachment) => JSON.parse(attachment.body!.toString('utf8')) as TableEntry);
    this.entries.set(test, entries);
  }

  onEnd(): void {
    const text = formatTables(this.declared.flatMap((test) => this.entries.get(test) ?? []));
    if (text) process.stdout.write(text + '\n');
  }

  printsToStdio(): boolean {
    return true;
  }
}
