import { categoriesOf, entriesOf } from '../../selection/option_rules';

/**
 * The treatments the search panel offers as chips: taken in turn from each category of the
 * service options' items, so every kind of treatment shows, each once, at most `max`.
 */
export function hotItemsOf(item: unknown, max = 8): string[] {
  const record = item as Record<string, unknown>;
  const columns = categoriesOf(item).map((category) => entriesOf(record[category]));
  const out: string[] = [];
  for (let row = 0; out.length < max && columns.some((column) => row < column.length); row++) {
    for (const column of columns) {
      const entry = column[row]?.trim();
      if (entry && !out.includes(entry)) out.push(entry);
      if (out.length === max) break;
    }
  }
  return out;
}
