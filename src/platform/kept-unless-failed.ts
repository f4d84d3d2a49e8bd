/**
 * `load`, started by the first call, whose promise every later call gets as well; a load that fails
 * is forgotten once it has failed, so that the call after starts it again.
 */
export function keptUnlessFailed<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () => {
    if (kept === null) {
      const loading = load();
      kept = loading;
      loading.catch(() => {
        if (kept === loading) kept = null;
      });
    }
    return kept;
  };
}
