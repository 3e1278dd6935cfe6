import {
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import startPicture from '../../assets/images/start_fire_assesment.png?inline';
import uploadFailPicture from '../../assets/images/upload_fail.png?inline';
import viewPicture from '../../assets/images/view_fire_assesment.png?inline';
import { chevronForward, cloudUploadOutline } from '../../custom/screen_icons';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** What the unseen page shows: its loading area first, then its menu, as the home menu does. */
class UnseenState {
  menuShown = false;

  constructor() {
    makeObservable(this, { menuShown: observable, showMenu: action });
  }

  showMenu(): void {
    this.menuShown = true;
  }
}

/** The Ionic elements, text styles, icons and pictures of the home menu's page, without its words. */
const UnseenHomePage = observer(function UnseenHomePage({ state }: { state: UnseenState }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>x</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state.menuShown ? (
          <>
            {[startPicture, viewPicture, uploadFailPicture].map((picture) => (
              <img key={picture} src={picture} width={80} height={80} alt="" />
            ))}
            <IonIcon icon={chevronForward} className="menu-icon" />
            <IonIcon icon={cloudUploadOutline} className="menu-icon upload" />
          </>
        ) : (
          <>
            <div className="home-loading">
              <IonSpinner name="circular" />x
            </div>
            {/* The "Loading..." dialog's own text style: a font weight the launch screen does not use. */}
            <div className="progress-dialog">
              <IonSpinner name="circular" />
              <div className="progress-dialog-message">x</div>
            </div>
          </>
        )}
      </IonContent>
      <IonFooter className="ion-no-border" />
    </IonPage>
  );
});

const ready = async (host: HTMLElement) => {
  // Each Ionic element draws its own insides once it is ready, and is laid out in a frame after.
  const elements = [...host.querySelectorAll('*')] as { componentOnReady?(): Promise<unknown> }[];
  await Promise.all(elements.map((element) => element.componentOnReady?.()));
  await nextFrame();
  await nextFrame();
};

/**
 * Draws the home menu's page once, unseen, while the launch screen holds, loading area then menu: the
 * first instance of each Ionic element and the first observable and observer pay for their styles and
 * code, which would otherwise fall on the hold's end. Nothing of the home screen itself is made, read or
 * sent.
 */
export async function warmUpHomeMenu(): Promise<void> {
  const host = document.createElement('div');
  host.className = 'home-warm-up';
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  document.body.append(host);
  const root = createRoot(host);
  const state = new UnseenState();
  flushSync(() => root.render(<UnseenHomePage state={state} />));
  await ready(host);
  // The change to the menu, as the flags' answer makes it.
  flushSync(() => state.showMenu());
  await ready(host);
  root.unmount();
  host.remove();
}
