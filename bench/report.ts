import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import type { GoalSheet, Unit } from './goals';

export interface Row {
  figure: string;
  lumaro: number;
  /** The peer's (or the blank app's) figure or another reference of the same unit; null for none. */
  reference: number | null;
  unit: Unit;
  /** lumaro ÷ reference, where there is a reference. */
  ratio: number | null;
  goal: string;
  /** null: a figure without a goal. */
  met: boolean | null;
}

export function row(
  figure: string,
  unit: Row['unit'],
  lumaro: number,
  reference: number | null,
  goal: { text: string; holds: (lumaro: number, ratio: number | null) => boolean } | null,
): Row {
  // A zero reference is treated like none, so the ratio is null, not Infinity; 30 against 20 gives
  // 1.5.
  const ratio = reference === null || reference === 0 ? null : lumaro / reference;
  return {
    figure,
    lumaro,
    reference,
    unit,
    ratio,
    goal: goal?.text ?? '',
    met: goal ? goal.holds(lumaro, ratio) : null,
  };
}

const number = (value: number, unit: Row['unit']): string =>
  Number.isNaN(value)
    ? '—'
    : unit === 'cards' || unit === 'renders' || unit === 'requests'
      ? String(Math.round(value))
      : // Below a millisecond a tenth says too little: the server's figures live there.
        `${value.toFixed(unit === 'µs' || (unit === 'ms' && value < 1) ? 2 : 1)} ${unit}`;

function columns(header: string[], lines: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells: string[]) =>
    cells
      .map((cell, i) =>
        i === 0 || i === cells.length - 1 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]),
      )
      .join('  ')
      .trimEnd();
  return [format(header), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(format)].join(
    '\n',
  );
}

/**
 * The goals table: every figure of the round, with its value, reference, ratio, goal and
 * whether it is met, or why it has no value in this run.
 */
export function formatGoals(
  entries: ReturnType<GoalSheet['entries']>,
  partsRun: ReadonlySet<string>,
): string {
  const header = ['figure', 'Lumaro', 'reference', 'ratio', 'goal', 'met?', 'note'];
  const lines = entries.map(({ figure, measured, met }) => {
    if (measured === null) {
      const why = partsRun.has(figure.part)
        ? `not measured: the ${figure.part} part does not measure it yet`
        : `not measured: run the ${figure.part} part`;
      return [figure.figure, '—', '', '', figure.goal.text, '', why];
    }
    return [
      figure.figure,
      number(measured.value, figure.unit),
      measured.reference === null ? '' : number(measured.reference, figure.unit),
      measured.ratio === null ? '' : `${measured.ratio.toFixed(2)}×`,
      figure.goal.text,
      met === null ? '' : met ? 'met' : 'NOT MET',
      measured.note,
    ];
  });
  return columns(header, lines);
}

/** The table as text, one figure a line. */
export function formatTable(rows: readonly Row[]): string {
  const header = ['figure', 'Lumaro', 'reference', 'ratio', 'goal', 'met?'];
  const lines = rows.map((r) => [
    r.figure,
    number(r.lumaro, r.unit),
    r.reference === null ? '' : number(r.reference, r.unit),
    r.ratio === null ? '' : `${r.ratio.toFixed(2)}×`,
    r.goal,
    r.met === null ? '' : r.met ? 'yes' : 'NO',
  ]);
  // A column is as wide as its longest cell, header included; the first is padded on the right,
  // the others on the left.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ');
  return [format(header), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(format)].join(
    '\n',
  );
}

export function writeReport(path: string, report: unknown): void {
  mkdirSync(dirname(path), { recursive: true });
  // JSON has no NaN, so a figure shown as a dash in the table is written as null here.
  writeFileSync(path, JSON.stringify(report, null, 2) + '\n');
}
