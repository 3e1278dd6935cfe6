import { IonContent, IonPage } from '@ionic/react';
import { type ComponentType, type FunctionComponent, lazy, Suspense } from 'react';
import { AppBar } from './custom/AppBar';
import { LoadingView } from './custom/my_loader.view';
import type { PageEntry } from './navigation';

export type LazyPage = FunctionComponent<{ entry: PageEntry }> & {
  /** Fetches the page's code ahead of its first opening. */
  preload(): Promise<unknown>;
};

/**
 * A page whose code (and the libraries only it needs, such as the map) is kept out of the first bundle, so
 * the module starts sooner; until it has arrived the page shows its app bar and the loading view.
 */
export function lazyPage(title: string, load: () => Promise<ComponentType<{ entry: PageEntry }>>): LazyPage {
  let loading: Promise<ComponentType<{ entry: PageEntry }>> | undefined;
  const once = () => (loading ??= load());
  const Page = lazy(() => once().then((component) => ({ default: component })));
  function LazyPageView(props: { entry: PageEntry }) {
    return (
      <Suspense
        fallback={
          <IonPage>
            <AppBar title={title} back />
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
  // A failed fetch (offline) is tried again when the page is opened.
  const preload = () =>
    once().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return Object.assign(LazyPageView, { preload });
}
