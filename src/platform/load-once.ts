// Code loaded at its first use: one load however many ask, and a failed one forgotten, so that the next
// asking tries again (a chunk that could not be fetched offline may come once the network is back).

/** `load` run once for every caller; should it fail, that failure is each waiting caller's and the next call loads again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
