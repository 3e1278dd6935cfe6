import { IonRippleEffect } from '@ionic/react';
import { NoDataView } from './my_loader.view';
import './RetryView.css';

/**
 * What a screen whose whole content failed shows, with a button under it that fetches it again. Apart from
 * the plain view, which the first bundle holds for the pages still loading.
 */
export function RetryView(props: { message: string; onRetry: () => void }) {
  return (
    <div className="no-data-box">
      <NoDataView message={props.message} />
      <button type="button" className="no-data-retry ion-activatable" onClick={props.onRetry}>
        RETRY
        <IonRippleEffect />
      </button>
    </div>
  );
}
