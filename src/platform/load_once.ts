/** Code fetched once, and what it gave once it has arrived. */
export interface Loader<T> {
  (): Promise<T>;
  /**
   * What arrived, once it has: a caller uses it in the same turn, so a request made while a page is drawn
   * leaves before the microtasks the page's elements queued, not after them.
   */
  ready(): T | undefined;
}

/**
 * Code fetched at its first use, or earlier by `get` on purpose; a fetch that failed (offline) is tried
 * again at the next use instead of failing for ever.
 */
export function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let loading: Promise<T> | undefined;
  let loaded: { value: T } | undefined;
  const get = () =>
    (loading ??= load().then(
      (value) => (loaded = { value }).value,
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return Object.assign(get, { ready: () => loaded?.value });
}

export type AsyncFacility<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A stand-in for a facility of asynchronous methods only; `methods` must name every one of them, which
 * the compiler checks. Once the code is there a call reaches the facility in the same turn.
 */
export function deferredMethods<T extends AsyncFacility<T>>(
  load: Loader<T>,
  methods: Record<keyof T, true>,
): T {
  const standIn: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as Array<keyof T>) {
    standIn[name] = async (...args: unknown[]) => {
      const facility = load.ready() ?? (await load());
      const method = facility[name] as unknown as (...args: unknown[]) => Promise<unknown>;
      return method.apply(facility, args);
    };
  }
  return standIn as T;
}
