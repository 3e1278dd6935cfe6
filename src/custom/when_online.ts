/**
 * Calls `retry` each time the connection returns; the browser tells it even while nothing is being asked.
 * Returns the stop.
 */
export function whenOnline(retry: () => void): () => void {
  window.addEventListener('online', retry);
  return () => window.removeEventListener('online', retry);
}
