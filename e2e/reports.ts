/** Tables that journeys fill while they run (the fault matrix), printed at the end. */
const tables = new Map<string, Map<string, Map<string, boolean>>>();

/**
 * Creates the table and row on first use. A second result for the same cell replaces the first.
 */
export function recordCell(table: string, row: string, column: string, held: boolean): void {
  if (!tables.has(table)) tables.set(table, new Map());
  const rows = tables.get(table)!;
  if (!rows.has(row)) rows.set(row, new Map());
  rows.get(row)!.set(column, held);
}

export function printReports(): void {
  for (const [name, rows] of tables) {
    // Rows may have filled different columns, so the header is their union in order of first
    // appearance.
    const columns = [...new Set([...rows.values()].flatMap((cells) => [...cells.keys()]))];
    console.log(`\n${name}\n`);
    console.log(`| caller | ${columns.join(' | ')} |`);
    console.log(`|---|${columns.map(() => '---').join('|')}|`);
    for (const [row, cells] of rows) {
      // `has` is asked before `get` to tell a cell never recorded, printed as a dash, from one
      // recorded as false, printed as FAILED.
      const marks = columns.map((c) => (cells.has(c) ? (cells.get(c) ? 'held' : 'FAILED') : '–'));
      console.log(`| ${row} | ${marks.join(' | ')} |`);
    }
  }
  printTextTables();
}

/** Free-form tables (the accessibility audit), rows sorted by their first cell when printed. */
const textTables = new Map<string, { columns: string[]; rows: string[][] }>();

/**
 * The first call for a table fixes its columns; the `columns` of later calls are ignored.
 */
export function recordRow(table: string, columns: string[], row: string[]): void {
  if (!textTables.has(table)) textTables.set(table, { columns, rows: [] });
  textTables.get(table)!.rows.push(row);
}

export function printTextTables(): void {
  for (const [name, { columns, rows }] of textTables) {
    console.log(`\n${name}\n`);
    console.log(`| ${columns.join(' | ')} |`);
    console.log(`|${columns.map(() => '---').join('|')}|`);
    // Sorts a copy, so the stored rows keep the order they were recorded in. Each row needs a
    // first cell to sort by.
    const sorted = [...rows].sort((a, b) => a[0].localeCompare(b[0]));
    for (const row of sorted) console.log(`| ${row.join(' | ')} |`);
  }
}
