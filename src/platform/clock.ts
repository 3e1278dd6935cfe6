/** Time and one-shot timers; the only source of "now" for the module, so tests run on a fake clock. */
export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, millis: number): TimerHandle;
}

export const webClock = {
  now: () => Date.now(),
  setTimeout(callback: () => void, millis: number): TimerHandle {
    const id = globalThis.setTimeout(callback, millis);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
} satisfies Clock;

/** Resolves after `millis` on the given clock. */
export function delay(clock: Clock, millis: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, millis));
}
