// A module asked for again after it has loaded still costs a trip through the browser's loader: the
// promise settles in a later task, behind whatever frames and callbacks are queued by then. Code on a hot
// path (every demo reply, every route request) keeps the first promise and awaits that instead.

/** `load` on the first call; its settled promise on later ones, or a new try once it has failed. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
}
