/*
 * Draws the offline-preparation area below the home menu from the observable state of one
 * `OfflinePreparation`. The exported entry watches that object while it is mounted and picks the
 * progress row, the start button or neither, then adds the stop text and what the phone already
 * holds. The two rows send just `start` and `cancel` back; the outcome returns through the
 * observed fields, which redraw the observers.
 */
import { IonIcon } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  chevronForward,
  cloudDoneOutline,
  cloudDownloadOutline,
  cloudOfflineOutline,
} from '../../custom/screen_icons';
import type { OfflinePreparation } from '../../offline_preparation/OfflinePreparation';
import {
  LISTS_STAGE_TEXT,
  PREPARE_DETAIL,
  PREPARE_TITLE,
  progressText,
  readyText,
  stoppedText,
  unavailableText,
} from '../../offline_preparation/preparation_texts';
import './offline_preparation.css';

/**
 * Shows a running preparation in two stages. Until a total is known the bar is a busy one without
 * a value for screen readers; after that its fill is scaled by the share done, so 2 of 5 gives
 * `scaleX(0.4)`.
 */
const Progress = observer(function Progress({ preparation }: { preparation: OfflinePreparation }) {
  const { total, done } = preparation;
  // A total of 0 counts as unknown too, because `done / total` would then be 0/0 and the scale
  // `NaN`.
  const known = total !== undefined && total > 0;
  return (
    <div className="offline-row">
      <IonIcon icon={cloudDownloadOutline} className="offline-picture" aria-hidden="true" />
      <span className="menu-text">
        <span className="menu-title">{PREPARE_TITLE}</span>
        <span
          className={`offline-bar${known ? '' : ' offline-bar-busy'}`}
          role="progressbar"
          aria-label={PREPARE_TITLE}
          aria-valuemin={0}
          {...(known && { 'aria-valuemax': total, 'aria-valuenow': done })}
        >
          <span className="offline-bar-fill" style={known ? { transform: `scaleX(${done / total})` } : {}} />
        </span>
        <span className="offline-count">
          <span className="menu-detail" aria-live="polite">
            {known ? progressText(done, total) : LISTS_STAGE_TEXT}
          </span>
          <button type="button" className="offline-cancel" onClick={() => preparation.cancel()}>
            Cancel
          </button>
        </span>
      </span>
    </div>
  );
});

/**
 * The tap drops the promise of `start`, since the run's progress and its end are read from
 * `preparation` and not from a result.
 */
const Action = observer(function Action({ preparation }: { preparation: OfflinePreparation }) {
  const { total, done } = preparation;
  // The stopped text needs both a progress in the record and a total to count against; with either
  // absent the general description stands.
  const paused = preparation.record.progress !== undefined && total !== undefined;
  return (
    <button type="button" className="offline-row offline-open" onClick={() => void preparation.start()}>
      <IonIcon icon={cloudDownloadOutline} className="offline-picture" aria-hidden="true" />
      <span className="menu-text">
        <span className="menu-title">{PREPARE_TITLE}</span>
        <span className="menu-detail">{paused ? stoppedText(done, total) : PREPARE_DETAIL}</span>
      </span>
      <IonIcon icon={chevronForward} className="menu-icon" aria-hidden="true" />
    </button>
  );
});

/**
 * Below the menu and the resume entry: the action while online, its progress while it runs, and what the
 * phone holds for offline work, online or not.
 */
export const OfflinePreparationEntry = observer(function OfflinePreparationEntry({
  preparation,
}: {
  preparation: OfflinePreparation;
}) {
  // Tied to the object and not to each render: a redraw leaves the watch alone, while unmounting
  // or another `preparation` ends the old watch and cancels its run.
  useEffect(() => {
    const stop = preparation.watch();
    return () => {
      stop();
      preparation.cancel();
    };
  }, [preparation]);
  const { ready } = preparation.record;
  const { stopText, online, active } = preparation;
  // Offline there is nothing to start, so without a ready record or a stop text the empty tile is
  // left out altogether.
  if (!online && !ready && stopText === undefined) return null;
  // `active` is asked before `online`, so a running preparation shows its progress and not the
  // button that would start it again.
  return (
    <div className="menu-list offline-list">
      <div className="menu-tile offline-tile">
        {active ? (
          <Progress preparation={preparation} />
        ) : online ? (
          <Action preparation={preparation} />
        ) : null}
        {stopText !== undefined && (
          <p className="offline-line offline-stop" role="alert">
            <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
            <span>{stopText}</span>
          </p>
        )}
        {ready && (
          <p className="offline-line offline-ready">
            <IonIcon icon={cloudDoneOutline} aria-hidden="true" />
            <span>
              {readyText(ready)}
              {(ready.unavailable ?? 0) > 0 && (
                <span className="offline-note">{unavailableText(ready.unavailable ?? 0)}</span>
              )}
            </span>
          </p>
        )}
      </div>
    </div>
  );
});
