const FAILED_ADDRESS = /\b(?:https?|capacitor|file):\/\/[^\s'"]+/;
let attempts = 0;

/**
 * The module whose import failed with `error`, asked for under a new address: the browser remembers a
 * failed import for the page's life, so the same address would fail again even with the signal back.
 * Fails with `error` itself where the message names no address.
 */
export function importAgain(error: unknown): Promise<unknown> {
  const address = error instanceof Error ? FAILED_ADDRESS.exec(error.message)?.[0] : undefined;
  if (!address) return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  attempts++;
  return import(/* @vite-ignore */ `${address}${address.includes('?') ? '&' : '?'}retry=${attempts}`);
}
