/*
 * Renders a plain page that parses the launch text from Preferences at each render and lists four
 * of its fields, with empty text for a field the launch did not give. If the text cannot be
 * parsed, the page shows the error instead.
 */
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { LaunchData } from './models/LaunchData';
import { Preferences } from './utilities/Preferences';

function decodedLaunchData(): LaunchData | string {
  try {
    return LaunchData.parse(Preferences.LaunchExtraValue);
  } catch (error) {
    // The error is returned as text, so the caller tells failure from success by typeof and the
    // page renders either way.
    return String(error);
  }
}

/** Stands for the home menu until it exists: shows what the launch handed over. */
export function RouteSelectionPlaceholder() {
  const launch = decodedLaunchData();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Fire Risk Assessment</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {typeof launch === 'string' ? (
          <p className="ion-padding">{launch}</p>
        ) : (
          <IonList>
            {(['userID', 'userMobile', 'userEmail', 'policyNumber'] as const).map((key) => (
              <IonItem key={key}>
                <IonLabel>
                  <h3>{key}</h3>
                  <p data-testid={key}>{launch[key] ?? ''}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
