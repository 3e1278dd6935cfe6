/*
 * Draws the history of assessments from one `ViewAssessmentRoute` made when the page mounts. The
 * route's `body` decides between a waiting view, a message with a retry, and the tiles. Mounting,
 * the retry and a pull all lead to the same load in the route, while a tile's button starts the
 * report download there. The question about a report already on the device is mounted outside the
 * content.
 */
import { IonContent, IonPage, IonRefresher, IonRefresherContent, IonRippleEffect } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useApp } from '../../navigation/AppContext';
import { AppBar } from '../../custom/AppBar';
import { MyLoader } from '../../custom/my_loader';
import { LoadingView } from '../../custom/my_loader.view';
import { RetryView } from '../../custom/RetryView';
import { QuestionAlert } from '../../custom/question_dialog.view';
import type { AssessmentData } from '../../models/GetMyAssessmentResponse';
import { addressText, VIEW_ASSESSMENT_TITLE, ViewAssessmentRoute } from './view_assessment_screen';
import './view_assessment_screen.css';

function AssessmentTile(props: { assessment: AssessmentData; onDownload(): void }) {
  const { assessment } = props;
  return (
    <article className="va-tile" aria-label={assessment.insuredName}>
      <div className="va-head">
        <span className="va-name">{assessment.insuredName}</span>
        <span className="va-date">{assessment.reportDateTime}</span>
      </div>
      <div className="va-rule" />
      <div className="va-block">
        <div className="va-occupancy">{assessment.occupancyVal}</div>
        <div className="va-figures">
          <span className="va-sum">Sum Insured : {assessment.sumInsuredVal}</span>
          <span className="va-bar" />
          <span className="va-rating">Rating Report : {assessment.actualRating}</span>
        </div>
        <div>Address : {addressText(assessment)}</div>
      </div>
      <div className="va-rule" />
      <button type="button" className="va-download ion-activatable" onClick={props.onDownload}>
        Download Assessment Report
        <IonRippleEffect />
      </button>
    </article>
  );
}

const Body = observer(function Body({ screen }: { screen: ViewAssessmentRoute }) {
  const { body } = screen;
  if (body.kind === 'loading') return <LoadingView />;
  // The retry loads directly, not through `refresh`, so `refreshing` stays untouched; as the body
  // is not a list, the waiting view replaces the message meanwhile.
  if (body.kind === 'message')
    return <RetryView message={body.text} onRetry={() => void screen.loadAssessments()} />;
  // A record without a reference is keyed by its place in the list. Tiles pass `false` for
  // downloading again, so a stored report leads to the route's question first.
  return (
    <div className="va-list">
      {screen.assessments.map((assessment, index) => (
        <AssessmentTile
          key={assessment.reportReferenceID ?? index}
          assessment={assessment}
          onDownload={() => void screen.checkAndDownloadFile(assessment.reportReferenceID, false)}
        />
      ))}
    </div>
  );
});

export const ViewAssessmentView = observer(function ViewAssessmentView() {
  const { platform, overlays, services, helper } = useApp();
  // Made once per mounted page, so redraws keep the loaded list, the request count and a download
  // under way.
  const [screen] = useState(
    () =>
      new ViewAssessmentRoute({ ...platform, services, helper, loader: new MyLoader(overlays), overlays }),
  );
  // `void` keeps the promise from React, which takes an effect's result for its cleanup.
  useEffect(() => void screen.loadAssessments(), [screen]);
  // The refresher stays open until `complete` is called, which waits for the load to end. During a
  // pull on a loaded list the tiles stay, since the route shows its waiting view only when no list
  // is shown.
  return (
    <IonPage>
      <AppBar title={VIEW_ASSESSMENT_TITLE} back offlineNotice />
      <IonContent className="va-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void screen.refresh().then(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <Body screen={screen} />
      </IonContent>
      <QuestionAlert dialog={screen.availableDialog} />
    </IonPage>
  );
});
