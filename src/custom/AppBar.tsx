import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useApp } from '../navigation/AppContext';
import { NoticeBanners } from './NoticeBanners';

/** The app bar of every page; its back arrow goes through the same will-pop guard as the system back button. */
export function AppBar(props: {
  title: string;
  back?: boolean;
  actions?: ReactNode;
  offlineNotice?: boolean;
  /** The page scrolls little or never: the banners get room of their own under the toolbar from the start, so a
   * banner covers nothing (on a short page, scrolled clear would leave it covering the top). */
  fixedContent?: boolean;
}) {
  const { navigator, notices } = useApp();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        {props.back ? (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => void navigator.maybePop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        ) : null}
        <IonTitle>{props.title}</IonTitle>
        {props.actions ? <IonButtons slot="end">{props.actions}</IonButtons> : null}
      </IonToolbar>
      <NoticeBanners notices={notices} offline={props.offlineNotice} keptRoom={props.fixedContent} />
    </IonHeader>
  );
}
