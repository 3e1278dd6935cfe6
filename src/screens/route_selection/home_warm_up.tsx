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
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import startPicture from '../../assets/images/start_fire_assesment.png?inline';
import uploadFailPicture from '../../assets/images/upload_fail.png?inline';
import viewPicture from '../../assets/images/view_fire_assesment.png?inline';
import { chevronForward, cloudUploadOutline } from '../../custom/screen_icons';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The Ionic elements, text styles, icons and pictures of the home menu's page, without its words. */
function UnseenHomePage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>x</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="home-loading">
          <IonSpinner name="circular" />x
        </div>
        {/* The "Loading..." dialog's own text style: a font weight the launch screen does not use. */}
        <div className="progress-dialog">
          <IonSpinner name="circular" />
          <div className="progress-dialog-message">x</div>
        </div>
        {[startPicture, viewPicture, uploadFailPicture].map((picture) => (
          <img key={picture} src={picture} width={80} height={80} alt="" />
        ))}
        <IonIcon icon={chevronForward} className="menu-icon" />
        <IonIcon icon={cloudUploadOutline} className="menu-icon upload" />
      </IonContent>
      <IonFooter className="ion-no-border" />
    </IonPage>
  );
}

/**
 * Draws the home menu's page once, unseen, while the launch screen holds: the first instance of each
 * Ionic element pays for its styles and code, which would otherwise fall on the hold's end. Nothing of the
 * home screen itself is made, read or sent.
 */
export async function warmUpHomeMenu(): Promise<void> {
  const host = document.createElement('div');
  host.className = 'home-warm-up';
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() => root.render(<UnseenHomePage />));
  // Each Ionic element draws its own insides once it is ready, and is laid out in a frame after.
  const elements = [...host.querySelectorAll('*')] as { componentOnReady?(): Promise<unknown> }[];
  await Promise.all(elements.map((element) => element.componentOnReady?.()));
  await nextFrame();
  await nextFrame();
  root.unmount();
  host.remove();
}
