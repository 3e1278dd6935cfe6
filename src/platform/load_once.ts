/**
 * Code fetched at its first use, or earlier by `get` on purpose; a fetch that failed (offline) is tried
 * again at the next use instead of failing for ever.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

export type AsyncFacility<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A stand-in for a facility of asynchronous methods only; `methods` must name every one of them, which
 * the compiler checks.
 */
export function deferredMethods<T extends AsyncFacility<T>>(
  load: () => Promise<T>,
  methods: Record<keyof T, true>,
): T {
  const standIn: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as Array<keyof T>) {
    standIn[name] = async (...args: unknown[]) => {
      const facility = await load();
      const method = facility[name] as unknown as (...args: unknown[]) => Promise<unknown>;
      return method.apply(facility, args);
    };
  }
  return standIn as T;
}
