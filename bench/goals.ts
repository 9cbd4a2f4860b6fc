// The figures this round of work is held to, in one place: what each one is, which part
// of the bench measures it and its goal. A part hands in a value with `measured(key, …)`;
// the run prints every figure here with its goal and whether it is met, and says so when a
// figure was not measured (its part did not run, or no part measures it yet). To add a
// figure, add an entry here and have its part call `measured`.

interface Goal {
  text: string;
  holds: (value: number, ratio: number | null) => boolean;
}

export const atMost = (limit: number) => (value: number) => value <= limit;
export const below = (limit: number) => (value: number) => value < limit;
export const ratioAtMost = (limit: number) => (_: number, ratio: number | null) =>
  ratio !== null && ratio <= limit;
export const goal = (text: string, holds: Goal['holds']): Goal => ({ text, holds });

export type Unit = 'ms' | 'µs' | 'KB' | 'cards' | 'renders' | 'requests';

interface Figure {
  figure: string;
  unit: Unit;
  /** The part of `npm run bench` that measures it. */
  part: string;
  goal: Goal;
}

/** Renders of one tab tap when the round began; a tap may not render more. */
export const TAB_TAP_RENDERS_BEFORE = 47;

const FIGURES = {
  startSettled: {
    figure: 'cold start → settled tab bar vs peer, median of per-round paired ratios',
    unit: 'ms',
    part: 'startup',
    goal: goal('≤ 1.6×', ratioAtMost(1.6)),
  },
  startSettledCpu4x: {
    figure: 'the same with 4× CPU throttling (a phone’s CPU)',
    unit: 'ms',
    part: 'startup',
    goal: goal('≤ 1.6×', ratioAtMost(1.6)),
  },
  slowNetworkSettled: {
    figure: 'slow network (150 ms, 1.6 Mbit/s) → settled vs peer, median of paired ratios',
    unit: 'ms',
    part: 'startup',
    goal: goal('≤ 1.6×', ratioAtMost(1.6)),
  },
  slowNetworkIdle: {
    figure: 'same network → page idle (every start picture loaded) vs peer',
    unit: 'ms',
    part: 'startup',
    goal: goal('≤ 2×', ratioAtMost(2)),
  },
  jsBeforeIdle: {
    figure: 'JS fetched before idle, gzip vs peer',
    unit: 'KB',
    part: 'bundle',
    goal: goal('≤ 1.3×', ratioAtMost(1.3)),
  },
  jsAll: {
    figure: 'all JS, gzip vs peer',
    unit: 'KB',
    part: 'bundle',
    goal: goal('≤ 1.6×', ratioAtMost(1.6)),
  },
  firstTapShown: {
    figure: 'first tap on each tab → its page shown (the slowest tab, median of runs)',
    unit: 'ms',
    part: 'tabs',
    goal: goal('≤ 100 ms', atMost(100)),
  },
  tabTapRenders: {
    figure: 'components rendered by a tab tap (the most), as before this round',
    unit: 'renders',
    part: 'renders',
    goal: goal(`≤ ${TAB_TAP_RENDERS_BEFORE}`, atMost(TAB_TAP_RENDERS_BEFORE)),
  },
  locatedPage150: {
    figure: 'located page 150 vs located page 1, 10,000 clinics',
    unit: 'ms',
    part: 'server',
    goal: goal('≤ 1.2×', ratioAtMost(1.2)),
  },
  locatedPage150VsPlain: {
    figure: 'located page 150 vs a plain page 1, 10,000 clinics',
    unit: 'ms',
    part: 'server',
    goal: goal('≤ 2×', ratioAtMost(2)),
  },
  serverCpuPerList: {
    figure:
      'list CPU per request of the everyday mix, 10,000 clinics: the index vs the plain SQL list',
    unit: 'µs',
    part: 'server',
    goal: goal('≤ 0.5×', ratioAtMost(0.5)),
  },
} satisfies Record<string, Figure>;

type FigureKey = keyof typeof FIGURES;

interface Measured {
  value: number;
  reference: number | null;
  /** The ratio the goal is judged on: given for paired ratios, else value ÷ reference. */
  ratio: number | null;
  /** What the reference is, and anything the figure needs beside it (a p99, brotli bytes). */
  note: string;
}

/** The values handed in during one run, by figure. */
export class GoalSheet {
  private readonly values = new Map<FigureKey, Measured>();

  measured(
    key: FigureKey,
    value: number,
    reference: number | null,
    options: { ratio?: number | null; note?: string } = {},
  ): void {
    const ratio =
      options.ratio !== undefined
        ? options.ratio
        : reference === null || reference === 0
          ? null
          : value / reference;
    this.values.set(key, { value, reference, ratio, note: options.note ?? '' });
  }

  /** Every figure of the table, measured or not, in the table's order. */
  entries(): { key: FigureKey; figure: Figure; measured: Measured | null; met: boolean | null }[] {
    return (Object.keys(FIGURES) as FigureKey[]).map((key) => {
      const figure: Figure = FIGURES[key];
      const measured = this.values.get(key) ?? null;
      const met =
        measured === null || Number.isNaN(measured.value)
          ? null
          : figure.goal.holds(measured.value, measured.ratio);
      return { key, figure, measured, met };
    });
  }
}
