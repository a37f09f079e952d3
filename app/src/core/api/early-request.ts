/** What the REST client accepts as an answer, on every request. */
export const ANSWER_TYPES = 'application/json, text/plain, */*';

interface EarlyRequest {
  readonly address: string;
  readonly authorization: string;
  readonly answer: Promise<Response>;
  readonly abort: () => void;
}

let early: EarlyRequest | null = null;

/**
 * Sends a GET ahead of the REST client: the page's first script sends the start-up's session
 * check as soon as it has read the stored token, rather than once the app's code has arrived and
 * run. The client's first request takes its answer when it is this very request.
 */
export function sendEarly(address: string, authorization: string): void {
  const abort = new AbortController();
  const answer = fetch(address, {
    method: 'GET',
    headers: { Accept: ANSWER_TYPES, Authorization: authorization },
    signal: abort.signal,
  });
  // Read, or dropped, by the client's first request.
  answer.catch(() => {});
  early = { address, authorization, answer, abort: () => abort.abort() };
}

/**
 * The early request, for the client's first request only and only when it is the same GET with
 * the same token; any other first request drops it, so no later one gets an old answer.
 */
export function takeEarly(
  method: string,
  address: string,
  authorization: string | undefined,
): EarlyRequest | null {
  const found = early;
  early = null;
  if (!found) return null;
  if (method === 'GET' && found.address === address && found.authorization === authorization) {
    return found;
  }
  found.abort();
  return null;
}
