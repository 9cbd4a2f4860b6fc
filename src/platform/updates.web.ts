/** The web build is always the newest the server holds: a reload fetches it. */
export async function fetchUpdateForNextStart(): Promise<void> {}

export function resetUpdateCheckForTests(): void {}
