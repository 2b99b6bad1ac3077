/**
 * A facility made at its first ask, with its code loaded then; every later ask gets the same one.
 * A failed load (the network was down, say) is tried again at the next ask.
 */
export function loadedOnFirstAsk<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((e: unknown) => {
      loaded = undefined;
      throw e;
    }));
}

/** An interface whose every member is an async call. */
export type AsyncCalls<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never };

/**
 * A facility whose implementation is loaded at its first call, so that code the first screen never
 * calls stays out of the start. A facility that must run inside a tap (a picker, a share sheet) is
 * loaded before the tap as well: the browser lets a tap's call wait a moment, not for a download.
 */
export function loadedOnUse<T extends AsyncCalls<T>>(load: () => Promise<T>): T {
  const impl = loadedOnFirstAsk(load);
  return new Proxy({} as T, {
    get: (_target, name) =>
      (...args: unknown[]) =>
        impl().then((facility) => (facility[name as keyof T] as (...a: unknown[]) => Promise<unknown>)(...args)),
  });
}
