/**
 * A loader that asks for its module once and then hands out the same promise.
 * A dynamic import of a module that is already there still settles only in a
 * task of its own, queued behind whatever the page has to do (on a busy
 * phone, a tenth of a second after a tap); the kept promise settles at once.
 * A load that failed is asked for again on the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
