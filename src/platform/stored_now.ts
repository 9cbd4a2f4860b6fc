/**
 * The stored text of a preference key when the store can answer at once. Android's and iOS's
 * stores answer only asynchronously: undefined says "ask the store".
 */
export function storedTextNow(_key: string): string | null | undefined {
  return undefined;
}
