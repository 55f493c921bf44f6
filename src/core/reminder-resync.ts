/**
 * The reminder re-sync after language changes: each call appends one link that waits
 * for the previous one, so syncs never overlap; a failed sync is reported and the
 * chain goes on. The returned promise is the new end of the chain (callers need not wait).
 */
export function createReminderResync(
  sync: () => Promise<void>,
  report: (error: unknown) => void,
): () => Promise<void> {
  let chain: Promise<void> = Promise.resolve();
  return () => {
    chain = chain.then(sync).catch((error: unknown) => {
      try {
        report(error);
      } catch {
        // Reporting must never break the chain.
      }
    });
    return chain;
  };
}
