/*
 * Draws the report page from a `RiskReportRoute` that it creates once and keeps for as long as it
 * is mounted. Taps go to that object's methods or to the navigator, and the components, being MobX
 * observers, redraw when the state they read changes. The page also ties the object to the
 * outside: the first frame starts its upload timer, unmounting disposes of it, and the navigator
 * asks it whether the page may close. Both of its questions are drawn here as alerts, but answered
 * through their dialog objects.
 */
import { IonContent, IonIcon, IonPage, IonRippleEffect, IonSpinner } from '@ionic/react';
import { checkmarkCircle, download, home, openOutline } from '../../custom/screen_icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { WebServiceURL } from '../../api/WebServiceURLs';
import { useApp } from '../../navigation/AppContext';
import { useFirstFrame } from '../../custom/first_frame';
import { AppBar } from '../../custom/AppBar';
import { MyLoader } from '../../custom/my_loader';
import { QuestionAlert } from '../../custom/question_dialog.view';
import type { PageEntry } from '../../navigation/navigation';
import { RiskReportRoute } from './risk_report_screen';
import './risk_report_screen.css';

/**
 * Not an observer: it gets finished strings as props, and the parent redraws it when they change.
 * An undefined value leaves the box empty under its label.
 */
function Score(props: { label: string; value: string | undefined }) {
  return (
    <div className="rr-score">
      <div className="rr-score-label">{props.label}</div>
      <div className="rr-score-value">{props.value}</div>
    </div>
  );
}

/**
 * An observer of its own, so a change in the upload's progress redraws this line and not the whole
 * page.
 */
const UploadLine = observer(function UploadLine({ screen }: { screen: RiskReportRoute }) {
  const { upload } = screen;
  // Checked before the finished state, so that during a retry the progress takes the place of the
  // earlier result and its button.
  if (upload.uploading)
    return (
      <div className="rr-upload toast-clearance" role="status">
        <IonSpinner name="circular" className="rr-upload-spinner" aria-hidden="true" />
        <span>{upload.message}</span>
      </div>
    );
  // Nothing is shown until a run has ended. With no failures counted yet, the result text would
  // claim success during the wait before the first run.
  if (!upload.uploadFinished) return null;
  return (
    <div className="rr-upload toast-clearance" role="status">
      <span>{screen.uploadResultText}</span>
      {screen.showRetry && (
        <button type="button" className="rr-retry" onClick={() => screen.retry()}>
          RETRY
        </button>
      )}
    </div>
  );
});

export const RiskReportView = observer(function RiskReportView(props: { entry: PageEntry }) {
  const { platform, navigator, overlays, services, helper, pendingUploads } = useApp();
  // The initialiser function runs on the first render only. Building the object in the component
  // body would replace it at each redraw and lose the upload state, the timer and the downloaded
  // file. For the same reason, later changes to `props.entry.args` have no effect here. The loader
  // and the screen get the same overlay stack, so the progress dialog lands where the app draws
  // its overlays.
  const [screen] = useState(
    () =>
      new RiskReportRoute(
        { ...platform, services, helper, pendingUploads, loader: new MyLoader(overlays), overlays },
        props.entry.args,
      ),
  );
  const entryId = props.entry.id;
  // The second callback cancels the timer, so a page left within the 200 ms delay starts no
  // upload.
  useFirstFrame(
    () => screen.afterFirstFrame(),
    () => screen.dispose(),
  );
  // Registered under this entry's id, so the answer belongs to this page and not to another one on
  // the stack. The "Home" button calls `maybePop` and not a plain pop, which lets a running upload
  // or pending photos hold the page.
  useEffect(() => navigator.setWillPop(entryId, () => screen.onWillPop()), [screen, navigator, entryId]);
  const { scoreResponse } = screen;
  return (
    <IonPage>
      <AppBar title="Risk Assessment Report" offlineNotice />
      <IonContent className="rr-content">
        <div className="rr-body">
          <IonIcon icon={checkmarkCircle} className="rr-check" aria-hidden="true" />
          <div className="rr-title">Report Generated Successfully</div>
          <div className="rr-reference">Reference ID : {scoreResponse.reportReferenceID}</div>
          <div className="rr-site">
            <div className="rr-site-name">{screen.insuredName}</div>
            <div>{screen.addressLine1}</div>
          </div>
          <div className="rr-row">
            <Score label="Site Actual Score" value={screen.actualScoreText} />
            <Score label="Site Potential Score" value={screen.potentialScoreText} />
          </div>
          <div className="rr-row">
            <Score label="Site Actual Rating" value={scoreResponse.actualRatingText} />
            <Score label="Site Potential Rating" value={scoreResponse.potentialRatingText} />
          </div>
          <div className="rr-space" />
          <UploadLine screen={screen} />
          <div className="rr-version">{WebServiceURL.module_version}</div>
        </div>
      </IonContent>
      <div className="rr-buttons toast-clearance">
        <button type="button" className="rr-button ion-activatable" onClick={() => void navigator.maybePop()}>
          <IonIcon icon={home} aria-hidden="true" />
          Home
          <IonRippleEffect />
        </button>
        <button
          type="button"
          className="rr-button ion-activatable"
          onClick={() => void screen.checkAndDownloadFile(false)}
        >
          <IonIcon icon={screen.reportDownloaded ? openOutline : download} aria-hidden="true" />
          {screen.reportDownloaded ? 'Open Report' : 'Download Report'}
          <IonRippleEffect />
        </button>
      </div>
      <QuestionAlert dialog={screen.leaveDialog} />
      <QuestionAlert dialog={screen.availableDialog} />
    </IonPage>
  );
});
