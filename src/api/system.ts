import { isRecord, nonEmptyText } from './json';

/** The system settings: the record as sent, and the consultation address when it names one. */
export interface SystemSettings {
  data: Record<string, unknown>;
  /** A missing or non-text address names no consultation page. */
  bridgeUrl: string | null;
}

export function readSystemSettings(data: unknown): SystemSettings | null {
  return isRecord(data) ? { data, bridgeUrl: nonEmptyText(data.bridge_url) } : null;
}
