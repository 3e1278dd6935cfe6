import { IonContent, IonHeader, IonPage } from '@ionic/react';
import type { ComponentType, FunctionComponent } from 'react';
import { AppToolbar } from './custom/AppToolbar';
import { LoadingView, NoDataView } from './custom/my_loader.view';
import { useApp } from './navigation/AppContext';
import { fetchedComponent, useFetchedComponent } from './custom/fetched_component';
import type { PageEntry } from './navigation/navigation';
import type { OneModule } from './speed';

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
  glob: OneModule<M>,
  pick: (module: M) => Page,
  options: { back?: boolean; unavailable?: string } = {},
): LazyPage {
  const code = fetchedComponent(glob, pick);
  function LazyPageView(props: { entry: PageEntry }) {
    const { network } = useApp().platform;
    const { Component: Loaded, failed } = useFetchedComponent(code, network);
    if (Loaded) return <Loaded entry={props.entry} />;
    return (
      <IonPage>
        {/* The banners come with the page's own code: they would take theirs into the first bundle. */}
        <IonHeader>
          <AppToolbar title={title} back={options.back ?? true} />
        </IonHeader>
        <IonContent>
          {failed ? <NoDataView message={options.unavailable ?? PAGE_UNAVAILABLE} /> : <LoadingView />}
        </IonContent>
      </IonPage>
    );
  }
  return Object.assign(LazyPageView, { preload: code });
}
