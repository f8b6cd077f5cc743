// A request whose answer never came: the connection dropped or the network
// went, so the server may well have done the work. Only a request that carries
// an idempotency key may be asked again; the server then answers what it
// answered first.

/**
 * True when `fetch` itself failed (it rejects with a TypeError: "Failed to
 * fetch", "fetch failed", "Network request failed"), as opposed to a refusal
 * the server sent or a call given up on (an AbortError). Read by name, since
 * the error may come from another realm's fetch.
 */
export function isLostReply(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  return (error as { name?: unknown }).name === 'TypeError';
}

/** Runs a keyed call, and once more with the same key when its answer was lost. */
export async function repeatOnceIfLost<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (!isLostReply(error)) throw error;
    return call();
  }
}
