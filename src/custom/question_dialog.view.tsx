import { IonAlert } from '@ionic/react';
import './question_dialog.css';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useReleasedOverlay } from './overlay_release';
import type { QuestionDialog } from './question_dialog';

/**
 * The alert of a screen's question; a tap outside does not close it, the system back button dismisses it.
 * It is drawn from the first question on, not with the page: an Ionic alert drawn unseen cost every page
 * that holds one its opening time. Once drawn it stays, so its closing still animates.
 */
export const QuestionAlert = observer(function QuestionAlert<T>({ dialog }: { dialog: QuestionDialog<T> }) {
  const [asked, setAsked] = useState(false);
  if (!asked && dialog.open !== undefined) setAsked(true);
  return asked ? <ShownAlert dialog={dialog} /> : null;
});

const ShownAlert = observer(function ShownAlert<T>({ dialog }: { dialog: QuestionDialog<T> }) {
  const question = dialog.open;
  const ref = useReleasedOverlay<HTMLIonAlertElement>();
  return (
    <IonAlert
      ref={ref}
      isOpen={question !== undefined}
      backdropDismiss={false}
      header={question?.title}
      message={question?.message}
      buttons={(question?.buttons ?? []).map((button) => ({
        text: button.text,
        handler: () => dialog.choose(button.value),
      }))}
      onDidDismiss={() => dialog.dismiss()}
    />
  );
});
