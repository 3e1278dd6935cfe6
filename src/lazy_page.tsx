import { IonContent, IonPage } from '@ionic/react';
import { type ComponentType, type FunctionComponent, useEffect, useState } from 'react';
import { AppBar } from './custom/AppBar';
import { LoadingView, NoDataView } from './custom/my_loader.view';
import { useApp } from './AppContext';
import { whenOnline } from './custom/when_online';
import { importAgain } from './import_again';
import type { PageEntry } from './navigation';
import { loadOnce } from './platform/load_once';

export type LazyPage = FunctionComponent<{ entry: PageEntry }> & {
  /** Fetches the page's code ahead of its first opening. */
  preload(): Promise<unknown>;
};

type Page = ComponentType<{ entry: PageEntry }>;

export const PAGE_UNAVAILABLE = 'No internet connection. Check the signal and try again.';

/**
 * A page whose code (and the libraries only it needs, such as the map) is kept out of the first bundle, so
 * the module starts sooner; until it has arrived the page shows its app bar and the loading view, and if it
 * cannot arrive (no connection) it says so and loads when the connection returns.
 */
export function lazyPage<M>(
  title: string,
  load: () => Promise<M>,
  pick: (module: M) => Page,
  options: { back?: boolean; unavailable?: string } = {},
): LazyPage {
  let loaded: Page | undefined;
  const once = loadOnce(() =>
    load()
      .catch((error: unknown) => importAgain(error) as Promise<M>)
      .then((module) => (loaded = pick(module))),
  );
  function LazyPageView(props: { entry: PageEntry }) {
    // Code fetched ahead is drawn at once, without the loading view for a moment.
    const [page, setPage] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    const { network } = useApp().platform;
    useEffect(() => {
      if (page) return;
      let live = true;
      const attempt = () =>
        once().then(
          (arrived) => live && setPage(() => arrived),
          () => live && setFailed(true),
        );
      void attempt();
      const stop = whenOnline(network, () => void attempt());
      return () => {
        live = false;
        stop();
      };
    }, [page, network]);
    if (page) {
      const Loaded = page;
      return <Loaded entry={props.entry} />;
    }
    return (
      <IonPage>
        <AppBar title={title} back={options.back ?? true} />
        <IonContent>
          {failed ? <NoDataView message={options.unavailable ?? PAGE_UNAVAILABLE} /> : <LoadingView />}
        </IonContent>
      </IonPage>
    );
  }
  return Object.assign(LazyPageView, { preload: once });
}
