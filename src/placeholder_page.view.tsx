import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from './custom/AppBar';

/** Stands for a screen that is not built yet, so the menu's navigation can be used end to end. */
export function placeholderPage(title: string) {
  return function PlaceholderPage() {
    return (
      <IonPage>
        <AppBar title={title} back />
        <IonContent className="ion-padding">
          <p>This screen is on its way.</p>
        </IonContent>
      </IonPage>
    );
  };
}
