/*
 * These tests pin the exact Markdown that `formatTables` returns for both kinds of entry. Two
 * small builders fix the table names, so entries made by the same builder always land in the same
 * table.
 */
import { formatTables, type TableEntry } from './report_tables';

const cell = (row: string, column: string, held: boolean): TableEntry => ({
  kind: 'cell',
  table: 'Fault matrix',
  row,
  column,
  held,
});

const audit = (screen: string, violations: string): TableEntry => ({
  kind: 'row',
  table: 'Audit',
  columns: ['screen', 'violations'],
  cells: [screen, violations],
});

describe('formatTables', () => {
  it('prints nothing without entries', () => {
    expect(formatTables([])).toBe('');
  });

  // Columns are gathered row by row and deduplicated: "no reply", "refusal", then "wrong shape",
  // although "user data" records "wrong shape" first. A pair never recorded prints a dash, which
  // keeps it distinct from FAILED.
  it('prints a matrix with rows and columns in the order they first came', () => {
    const text = formatTables([
      cell('clinic list', 'no reply', true),
      cell('clinic list', 'refusal', false),
      cell('user data', 'wrong shape', true),
      cell('user data', 'no reply', true),
    ]);
    expect(text).toBe(
      [
        '',
        'Fault matrix',
        '',
        '| caller | no reply | refusal | wrong shape |',
        '|---|---|---|---|',
        '| clinic list | held | FAILED | – |',
        '| user data | held | – | held |',
      ].join('\n'),
    );
  });

  // The audit entry comes first in the input, yet the matrix is printed first, because the two
  // kinds are collected separately.
  it('sorts a free-form table by its first cell and prints it after the matrices', () => {
    const text = formatTables([
      audit('search panel', '0'),
      cell('clinic list', 'no reply', true),
      audit('home', '2'),
      audit('clinic detail', '0'),
    ]);
    expect(text).toBe(
      [
        '',
        'Fault matrix',
        '',
        '| caller | no reply |',
        '|---|---|',
        '| clinic list | held |',
        '',
        'Audit',
        '',
        '| screen | violations |',
        '|---|---|',
        '| clinic detail | 0 |',
        '| home | 2 |',
        '| search panel | 0 |',
      ].join('\n'),
    );
  });

  // The second value replaces the first under the same row and column, so true then false ends as
  // FAILED.
  it('keeps the last word on a cell recorded twice', () => {
    const text = formatTables([cell('quote', 'refusal', true), cell('quote', 'refusal', false)]);
    expect(text.split('\n').at(-1)).toBe('| quote | FAILED |');
  });
});
