/*
 * Mounts a bare page on which the loading view, the no-data view and the two dialogs can be seen
 * without the rest of the app. The query string picks what is drawn. The buttons and the overlay
 * layer share one overlay stack, which is also put on the window together with the loader, so a
 * test can call both directly.
 */
import { IonApp, IonButton, IonContent, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme.css';
import { CustomDialog, MyLoader } from '../../src/custom/my_loader';
import { LoadingView, NoDataView, OverlayLayer } from '../../src/custom/my_loader.view';
import { OverlayStack } from '../../src/custom/overlays';

// Shows the progress and information dialogs on their own, for the browser checks.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
const overlays = new OverlayStack();
const loader = new MyLoader(overlays);
/**
 * Read once at load: without the parameter get() gives null and the buttons are drawn, while a
 * value other than "loading" or "noData" leaves the content blank.
 */
const view = new URLSearchParams(location.search).get('view');

function Harness() {
  return (
    <IonApp>
      <IonContent>
        {view === 'loading' ? <LoadingView /> : null}
        {view === 'noData' ? <NoDataView message="No data found" /> : null}
        {view === null ? (
          <>
            <IonButton onClick={() => void loader.showNormalProgressDialog(overlays, 'Please wait...')}>
              Progress
            </IonButton>
            <IonButton onClick={() => loader.hideNormalProgressDialog()}>Hide</IonButton>
            <IonButton onClick={() => void new CustomDialog('/e2e/harness/info-page.html').show(overlays)}>
              Info
            </IonButton>
          </>
        ) : null}
      </IonContent>
      <OverlayLayer overlays={overlays} />
    </IonApp>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
Object.assign(window, { harness: { loader, overlays } });
