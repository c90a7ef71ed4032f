/**
 * A module loaded on its first use (a dynamic `import()`), shared by every later use. A load that fails (offline
 * before its chunk arrived) is tried again at the next use.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/** Loads each module now, so it is there offline when first used; a load that fails is left for its first use. */
export async function prefetchAll(loads: readonly (() => Promise<unknown>)[]): Promise<void> {
  await Promise.all(loads.map((load) => load().catch(() => undefined)));
}
