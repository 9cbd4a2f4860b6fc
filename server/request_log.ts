import type { FaultKind } from './faults';

/** One API request as the journeys inspect it; the token itself is never kept. */
export interface LoggedRequest {
  method: string;
  path: string;
  /**
   * The query (GET) or the JSON body (POST) as received; null when it could not be read;
   * `{ cut: <its first characters> }` when it was larger than a journey ever sends.
   */
  params: unknown;
  hasToken: boolean;
  /** The envelope code answered, or null when a fault answered instead. */
  code: number | null;
  fault: FaultKind | null;
  at: number;
}

// Enough for any journey; a long load run only drops its oldest entries.
const MAX_ENTRIES = 5000;
/** What one entry's parameters may take, and all entries together (as JSON text). */
export const MAX_PARAMS_CHARS = 4096;
export const MAX_LOG_CHARS = 4 * 1024 * 1024;

function bounded(entry: LoggedRequest): { entry: LoggedRequest; size: number } {
  const params = JSON.stringify(entry.params) ?? 'null';
  const kept =
    params.length > MAX_PARAMS_CHARS
      ? { ...entry, params: { cut: params.slice(0, MAX_PARAMS_CHARS) } }
      : entry;
  return { entry: kept, size: JSON.stringify(kept).length };
}

export function requestLog() {
  let entries: { entry: LoggedRequest; size: number }[] = [];
  let size = 0;
  return {
    record(entry: LoggedRequest): void {
      const kept = bounded(entry);
      entries.push(kept);
      size += kept.size;
      let drop = 0;
      while (entries.length - drop > MAX_ENTRIES || size > MAX_LOG_CHARS) {
        size -= entries[drop].size;
        drop++;
      }
      if (drop > 0) entries = entries.slice(drop);
    },
    list: (): LoggedRequest[] => entries.map((kept) => kept.entry),
    clear(): void {
      entries = [];
      size = 0;
    },
  };
}

export type RequestLog = ReturnType<typeof requestLog>;
