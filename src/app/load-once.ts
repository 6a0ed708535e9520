/**
 * A load made at the first ask and shared by every later one; a load that failed is made again at
 * the next ask (code that could not be fetched offline may come once the network is back).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
