import { isRecord } from '../api/json';

// What the option pickers show, read from the service options as they arrive.

/** An entry shown as text: texts as they are, numbers and flags written out, anything else none. */
function entryText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The item picker's first column: the keys of the item object, in order; none for any other value. */
export function categoriesOf(item: unknown): string[] {
  return isRecord(item) ? Object.keys(item) : [];
}

/**
 * The item picker's second column from a category's value: a list gives its entries, an object
 * its keys, a single value itself; an empty list or object, or nothing, gives no entries.
 */
export function entriesOf(value: unknown): string[] {
  if (Array.isArray(value)) {
    return value.map(entryText).filter((text): text is string => text !== null);
  }
  if (isRecord(value)) return Object.keys(value);
  const text = entryText(value);
  return text === null ? [] : [text];
}

/** The style picker's entries: a non-empty list of texts, or null when the data is anything else. */
export function textList(list: unknown): string[] | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  return list.every((entry) => typeof entry === 'string') ? (list as string[]) : null;
}

/** Where a one-column picker starts: the first entry equal to the current text, else the first. */
export function startIndex(entries: readonly string[], current: string): number {
  return Math.max(entries.indexOf(current), 0);
}
