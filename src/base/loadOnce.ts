/**
 * `load` run on the first call only, its promise shared by every caller; a failed load
 * is run again on the next call (a chunk that failed to arrive may arrive next time).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const pending = load();
      pending.catch(() => {
        if (loading === pending) loading = null;
      });
      loading = pending;
    }
    return loading;
  };
}
