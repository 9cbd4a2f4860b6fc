/** An order on numbers: below zero when `a` goes first, zero when the two tie. */
export type Compare = (a: number, b: number) => number;

/**
 * A pivot chosen at random, so that no position or keyword can make a selection quadratic;
 * the result does not depend on it.
 */
const randomBetween = (lo: number, hi: number): number =>
  lo + Math.floor(Math.random() * (hi - lo + 1));

/**
 * Rearranges items[from, to) so that the item at `k` is the one a full sort would put there,
 * with none after it sorting before it and none before it sorting after (Hoare's selection).
 */
export function select(
  items: Int32Array | Float64Array,
  from: number,
  to: number,
  k: number,
  compare: Compare,
): void {
  let lo = from;
  let hi = to - 1;
  while (hi > lo) {
    const pivot = items[randomBetween(lo, hi)];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (compare(items[i], pivot) < 0) i++;
      while (compare(items[j], pivot) > 0) j--;
      if (i <= j) {
        const t = items[i];
        items[i] = items[j];
        items[j] = t;
        i++;
        j--;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return;
  }
}

/**
 * Rows [offset, offset + limit) of `rows` as a full sort would order them: selection puts
 * the rows before and after the page on their sides, and only the page itself is sorted.
 */
export function sortedPage(
  rows: Int32Array,
  offset: number,
  limit: number,
  compare: Compare,
): Int32Array {
  const end = Math.min(rows.length, offset + limit);
  if (offset >= end) return new Int32Array(0);
  if (offset > 0) select(rows, 0, rows.length, offset, compare);
  if (end < rows.length) select(rows, offset, rows.length, end - 1, compare);
  return rows.slice(offset, end).sort(compare);
}
