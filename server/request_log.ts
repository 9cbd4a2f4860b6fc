import type { FaultKind } from './faults';

/** One API request as the journeys inspect it; the token itself is never kept. */
export interface LoggedRequest {
  method: string;
  path: string;
  /** The query (GET) or the JSON body (POST) as received; null when it could not be read. */
  params: unknown;
  hasToken: boolean;
  /** The envelope code answered, or null when a fault answered instead. */
  code: number | null;
  fault: FaultKind | null;
  at: number;
}

// Enough for any journey; a long load run only drops its oldest entries.
const MAX_ENTRIES = 5000;

export function requestLog() {
  let entries: LoggedRequest[] = [];
  return {
    record(entry: LoggedRequest): void {
      entries.push(entry);
      if (entries.length > MAX_ENTRIES) entries = entries.slice(-MAX_ENTRIES);
    },
    list: (): readonly LoggedRequest[] => entries,
    clear(): void {
      entries = [];
    },
  };
}

export type RequestLog = ReturnType<typeof requestLog>;
