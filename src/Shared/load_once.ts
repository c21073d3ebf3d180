/**
 * A load that runs once for every caller: callers that ask while it runs, or after it has
 * succeeded, share its promise. One that fails is forgotten, so that the next call loads afresh
 * (a chunk that could not be fetched may come at the next try).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (loading) return loading;
    const attempt = load();
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
    return attempt;
  };
}
