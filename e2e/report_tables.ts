/**
 * Tables that journeys fill while they run (the fault matrix, the accessibility audit). The
 * journeys run in several worker processes, so each entry travels with its journey's result
 * and the run's reporter prints the tables once every journey has ended.
 */

/** The name of the attachment that carries one entry. */
export const TABLE_ENTRY = 'table entry';

export type TableEntry =
  /** A held / FAILED cell of a matrix; rows and columns in the order they first came. */
  | { kind: 'cell'; table: string; row: string; column: string; held: boolean }
  /** A row of a free-form table, printed sorted by its first cell. */
  | { kind: 'row'; table: string; columns: string[]; cells: string[] };

/** The tables as Markdown, matrices first; empty without entries. */
export function formatTables(entries: readonly TableEntry[]): string {
  const matrices = new Map<string, Map<string, Map<string, boolean>>>();
  const texts = new Map<string, { columns: string[]; rows: string[][] }>();
  for (const entry of entries) {
    if (entry.kind === 'cell') {
      if (!matrices.has(entry.table)) matrices.set(entry.table, new Map());
      const rows = matrices.get(entry.table)!;
      if (!rows.has(entry.row)) rows.set(entry.row, new Map());
      rows.get(entry.row)!.set(entry.column, entry.held);
    } else {
      if (!texts.has(entry.table)) texts.set(entry.table, { columns: entry.columns, rows: [] });
      texts.get(entry.table)!.rows.push(entry.cells);
    }
  }

  const lines: string[] = [];
  for (const [name, rows] of matrices) {
    const columns = [...new Set([...rows.values()].flatMap((cells) => [...cells.keys()]))];
    lines.push('', name, '');
    lines.push(`| caller | ${columns.join(' | ')} |`);
    lines.push(`|---|${columns.map(() => '---').join('|')}|`);
    for (const [row, cells] of rows) {
      const marks = columns.map((c) => (cells.has(c) ? (cells.get(c) ? 'held' : 'FAILED') : '–'));
      lines.push(`| ${row} | ${marks.join(' | ')} |`);
    }
  }
  for (const [name, { columns, rows }] of texts) {
    lines.push('', name, '');
    lines.push(`| ${columns.join(' | ')} |`);
    lines.push(`|${columns.map(() => '---').join('|')}|`);
    const sorted = [...rows].sort((a, b) => a[0].localeCompare(b[0]));
    for (const row of sorted) lines.push(`| ${row.join(' | ')} |`);
  }
  return lines.join('\n');
}
