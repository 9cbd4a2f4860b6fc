import { test } from '@playwright/test';

import { TABLE_ENTRY, type TableEntry } from './report_tables';

/** Hands an entry to the run's reporter with the journey's result. */
function record(entry: TableEntry): void {
  test.info().attachments.push({
    name: TABLE_ENTRY,
    contentType: 'application/json',
    body: Buffer.from(JSON.stringify(entry)),
  });
}

/** A cell of a matrix printed after the run (the fault matrix). */
export function recordCell(table: string, row: string, column: string, held: boolean): void {
  record({ kind: 'cell', table, row, column, held });
}

/** A row of a free-form table printed after the run (the accessibility audit). */
export function recordRow(table: string, columns: string[], cells: string[]): void {
  record({ kind: 'row', table, columns, cells });
}
