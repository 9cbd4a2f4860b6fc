/**
 * A pivot chosen at random, so that no position or keyword can make a selection quadratic;
 * the result does not depend on it.
 */
const randomBetween = (lo: number, hi: number): number =>
  lo + Math.floor(Math.random() * (hi - lo + 1));

/**
 * The k-th smallest (from 0) of values[from, to), which it rearranges so that the value at
 * `k` is the one a full sort would put there, with none after it smaller and none before it
 * larger (Hoare's selection).
 */
export function quickselect(values: Float64Array, from: number, to: number, k: number): number {
  let lo = from;
  let hi = to - 1;
  while (hi > lo) {
    const pivot = values[randomBetween(lo, hi)];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (values[i] < pivot) i++;
      while (values[j] > pivot) j--;
      if (i <= j) {
        const t = values[i];
        values[i] = values[j];
        values[j] = t;
        i++;
        j--;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else break;
  }
  return values[k];
}
