import type { WebServiceCall, WebServiceCallFactory } from './WebServiceCalls';

// Apart from the lazy factory, which is in the first bundle; only later pages ask this way.
/**
 * `call` given a client in this turn once the client's code is there: a request made as a page is drawn
 * then leaves before the microtasks the page's elements queued, rather than one turn later behind them.
 */
export function withClient<T>(
  services: WebServiceCallFactory,
  call: (client: WebServiceCall) => Promise<T>,
): Promise<T> {
  const ready = services.ready?.();
  return ready ? call(ready) : services().then(call);
}
