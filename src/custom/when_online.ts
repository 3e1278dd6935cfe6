import type { Network } from '../platform/network';

/** Calls `retry` each time the connection returns. Returns the stop. */
export function whenOnline(network: Pick<Network, 'onChange'>, retry: () => void): () => void {
  return network.onChange((online) => {
    if (online) retry();
  });
}
