import { IonContent, IonPage } from '@ionic/react';
import { type ComponentType, lazy, Suspense } from 'react';
import { AppBar } from './custom/AppBar';
import { LoadingView } from './custom/my_loader.view';
import type { PageEntry } from './navigation';
import type { PageComponent } from './NavigatorOutlet';

/**
 * A page whose code (and the libraries only it needs, such as the map) loads when it is first opened, so
 * the module starts without it; until then the page shows its app bar and the loading view.
 */
export function lazyPage(
  title: string,
  load: () => Promise<ComponentType<{ entry: PageEntry }>>,
): PageComponent {
  const Page = lazy(() => load().then((component) => ({ default: component })));
  return function LazyPage(props: { entry: PageEntry }) {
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
  };
}
