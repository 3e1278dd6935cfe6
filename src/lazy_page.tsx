import { IonContent, IonPage } from '@ionic/react';
import { type ComponentType, type FunctionComponent, lazy, Suspense } from 'react';
import { AppBar } from './custom/AppBar';
import { LoadingView } from './custom/my_loader.view';
import type { PageEntry } from './navigation';
import { loadOnce } from './platform/load_once';

export type LazyPage = FunctionComponent<{ entry: PageEntry }> & {
  /** Fetches the page's code ahead of its first opening. */
  preload(): Promise<unknown>;
};

/**
 * A page whose code (and the libraries only it needs, such as the map) is kept out of the first bundle, so
 * the module starts sooner; until it has arrived the page shows its app bar and the loading view.
 */
export function lazyPage(
  title: string,
  load: () => Promise<ComponentType<{ entry: PageEntry }>>,
  options: { back: boolean } = { back: true },
): LazyPage {
  let loaded: ComponentType<{ entry: PageEntry }> | undefined;
  const once = loadOnce(() =>
    load().then((component) => {
      loaded = component;
      return component;
    }),
  );
  const Page = lazy(() => once().then((component) => ({ default: component })));
  function LazyPageView(props: { entry: PageEntry }) {
    // Code fetched ahead is drawn at once: suspending would show the loading view for a moment.
    if (loaded) {
      const Loaded = loaded;
      return <Loaded entry={props.entry} />;
    }
    return (
      <Suspense
        fallback={
          <IonPage>
            <AppBar title={title} back={options.back} />
            <IonContent>
              <LoadingView />
            </IonContent>
          </IonPage>
        }
      >
        <Page entry={props.entry} />
      </Suspense>
    );
  }
  return Object.assign(LazyPageView, { preload: once });
}
