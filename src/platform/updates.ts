import * as Updates from 'expo-updates';

let asked = false;

/**
 * Asks the update server once per start whether a newer update of this build exists and
 * downloads it; it runs from the next start, so nothing reloads under the user's hands. The
 * native client makes no request of its own (it would at launch, before the Android consent),
 * so this is called once the tab frame stands, which on Android is after the consent. A
 * failure (no network, a refused signature) leaves the running code as it is until the next
 * start tries again.
 */
export async function fetchUpdateForNextStart(): Promise<void> {
  if (asked || !Updates.isEnabled) return;
  asked = true;
  try {
    const check = await Updates.checkForUpdateAsync();
    if (check.isAvailable) await Updates.fetchUpdateAsync();
  } catch {
    // The next start asks again.
  }
}

export function resetUpdateCheckForTests(): void {
  asked = false;
}
