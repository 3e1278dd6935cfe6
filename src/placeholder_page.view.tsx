import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from './custom/AppBar';
import { ScreenArguments } from './models/ScreenArguments';
import type { PageEntry } from './navigation';

/** What a page was handed, as JSON, so the journey up to it can be checked end to end. */
function payloadJson(args: unknown): string | undefined {
  if (!(args instanceof ScreenArguments)) return undefined;
  const { payload } = args;
  const hasToJson = (value: unknown): value is { toJson(): unknown } =>
    typeof value === 'object' && value !== null && 'toJson' in value && typeof value.toJson === 'function';
  return JSON.stringify(hasToJson(payload) ? payload.toJson() : payload, null, 2);
}

/** Stands for a screen that is not built yet, so the navigation to it can be used end to end. */
export function placeholderPage(title: string) {
  return function PlaceholderPage(props: { entry: PageEntry }) {
    const payload = payloadJson(props.entry.args);
    return (
      <IonPage>
        <AppBar title={title} back />
        <IonContent className="ion-padding">
          <p>This screen is on its way.</p>
          {payload && <pre className="placeholder-payload">{payload}</pre>}
        </IonContent>
      </IonPage>
    );
  };
}
