// The bare app's two pages; its variants start from the same first page.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/**
 * Keeps no state: the button hands control to `onNext`, and the app above swaps the page. Both
 * `main.tsx` and `home_order.tsx` draw this page, so a change here reaches both bundles.
 */
export function FirstPage(props: { onNext(): void }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>First page</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="bare-ready">Bare Ionic React app</p>
        <IonButton className="bare-next" onClick={props.onNext}>
          Next
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * Only `main.tsx` shows this page. Going back unmounts it, as the app renders one page or the
 * other, and the first page is then mounted afresh.
 */
export function SecondPage(props: { onBack(): void }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={props.onBack}>Back</IonButton>
          </IonButtons>
          <IonTitle>Second page</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="bare-second">Second page</p>
      </IonContent>
    </IonPage>
  );
}
