import { type ComponentType, useEffect, useState } from 'react';
import { loadOnce } from '../platform/load_once';
import type { Network } from '../platform/network';
import { whenOnline } from './when_online';
import { pageCode, type OneModule } from '../speed';

/**
 * A component whose code is kept out of the first bundle: fetched at its first use, or ahead by calling it;
 * a failed fetch is tried again at the next call, under a new address.
 */
export interface FetchedComponent<P> {
  (): Promise<ComponentType<P>>;
  /** The component, once its code has come. */
  arrived(): ComponentType<P> | undefined;
}

export function fetchedComponent<M, P>(
  glob: OneModule<M>,
  pick: (module: M) => ComponentType<P>,
): FetchedComponent<P> {
  let arrived: ComponentType<P> | undefined;
  const load = pageCode(glob);
  const once = loadOnce(() => load().then((module) => (arrived = pick(module))));
  return Object.assign(once, { arrived: () => arrived });
}

/**
 * The component once its code is there (at once when it was fetched ahead, without a moment of the
 * stand-in) and whether the last fetch failed; with `network`, a failed fetch is tried again each time the
 * connection returns.
 */
export function useFetchedComponent<P>(
  code: FetchedComponent<P>,
  network?: Pick<Network, 'onChange'>,
): { Component: ComponentType<P> | undefined; failed: boolean } {
  const [Component, setComponent] = useState(code.arrived);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Component) return;
    let live = true;
    const attempt = () =>
      code().then(
        (arrived) => live && setComponent(() => arrived),
        () => live && setFailed(true),
      );
    void attempt();
    const stop = network && whenOnline(network, () => void attempt());
    return () => {
      live = false;
      stop?.();
    };
  }, [Component, code, network]);
  return { Component, failed };
}
