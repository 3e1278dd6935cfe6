import { IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useApp } from '../navigation/AppContext';

/** The app bar's toolbar; its back arrow goes through the same will-pop guard as the system back button. */
export function AppToolbar(props: { title: string; back?: boolean; actions?: ReactNode }) {
  const { navigator } = useApp();
  return (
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
  );
}
