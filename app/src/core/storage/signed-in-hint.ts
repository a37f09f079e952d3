/**
 * Whether a session was stored when last known: kept in plain web storage, outside the secure
 * store, since it holds nothing of hers but that bit, and is read at once where the store's read
 * waits for its code and a decryption. The page's inline script (scripts/start-preload.ts) asks
 * for home's code on it before any of the app's own code has come, and the page's first module
 * again; it is only a hint (a stale one costs one fetch of that code, never her screen), kept at
 * each start from the store's read and at each sign-in and sign-out.
 */
export const HINT_KEY = 'lunara.signed-in';

export function signedInHint(): boolean {
  try {
    return localStorage.getItem(HINT_KEY) === '1';
  } catch {
    return false;
  }
}

export function keepSignedInHint(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(HINT_KEY, '1');
    else localStorage.removeItem(HINT_KEY);
  } catch {
    // No web storage: home's code waits for the store's read, as it would without the hint.
  }
}
