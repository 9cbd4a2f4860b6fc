const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** The users' day is China's: UTC+8 all year. */
const CHINA_OFFSET_MS = 8 * HOUR_MS;

/** The start (milliseconds since the epoch) of the day in China that holds this moment. */
export function dayStart(nowMs: number): number {
  return Math.floor((nowMs + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}
