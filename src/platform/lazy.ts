/** An interface whose every method returns a promise. */
type AsyncOnly<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never };

/**
 * A facility whose implementation (and its plugin) is fetched on the first call, so none of it
 * weighs on start-up. Only for interfaces of async methods: each call waits for the load. A failed
 * load fails that call and is tried again on the next.
 */
export function loadedOnFirstUse<T extends AsyncOnly<T>>(load: () => Promise<T>): T {
  let loading: Promise<T> | undefined;
  const implementation = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  return new Proxy({} as T, {
    // Not a promise itself (no "then"), and nothing behind symbols.
    get: (_target, key) =>
      key === 'then' || typeof key === 'symbol'
        ? undefined
        : async (...args: unknown[]) => {
            const target = await implementation();
            const method = target[key as keyof T] as unknown as (...a: unknown[]) => Promise<unknown>;
            return method.apply(target, args);
          },
  });
}
