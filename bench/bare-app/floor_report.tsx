// The report's content, from the score service's answer.
import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { checkmarkCircle, download, home } from 'ionicons/icons';
import '../../src/screens/risk_report/risk_report_screen.css';
import { FloorBar } from './floor_kit';

/**
 * The names and the labels on the page differ: `actualRating` and `potentialRating` appear as
 * scores, while the two `Text` fields appear as ratings. All are optional, and a missing one
 * leaves its place empty.
 */
export interface FloorScore {
  reportReferenceID?: string;
  actualRating?: string;
  potentialRating?: string;
  actualRatingText?: string;
  potentialRatingText?: string;
}

/**
 * `value` must be passed but may be undefined, so a caller can hand over an optional field
 * directly; the label is then drawn over an empty value.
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
 * Makes no request of its own: the caller must already have the score when it mounts this page, so
 * there is no loading view. Only the reference, scores and ratings come from `score`; the site and
 * the version are fixed text.
 */
export function FloorReport(props: { score: FloorScore; onHome(): void }) {
  const { score } = props;
  // `FloorBar` gets no `onBack` and so draws no back button, which leaves Home as the page's only
  // callback. The button row stands outside `IonContent`, so it stays in place while the report
  // scrolls.
  return (
    <IonPage>
      <FloorBar title="Risk Assessment Report" />
      <IonContent className="rr-content">
        <div className="rr-body">
          <IonIcon icon={checkmarkCircle} className="rr-check" aria-hidden="true" />
          <div className="rr-title">Report Generated Successfully</div>
          <div className="rr-reference">Reference ID : {score.reportReferenceID}</div>
          <div className="rr-site">
            <div className="rr-site-name">Lotus Hotels</div>
            <div>12 Outer Ring Road</div>
          </div>
          <div className="rr-row">
            <Score label="Site Actual Score" value={score.actualRating} />
            <Score label="Site Potential Score" value={score.potentialRating} />
          </div>
          <div className="rr-row">
            <Score label="Site Actual Rating" value={score.actualRatingText} />
            <Score label="Site Potential Rating" value={score.potentialRatingText} />
          </div>
          <div className="rr-space" />
          <div className="rr-version">1.0.0</div>
        </div>
      </IonContent>
      <div className="rr-buttons toast-clearance">
        <button type="button" className="rr-button ion-activatable" onClick={props.onHome}>
          <IonIcon icon={home} aria-hidden="true" />
          Home
          <IonRippleEffect />
        </button>
        <button type="button" className="rr-button ion-activatable">
          <IonIcon icon={download} aria-hidden="true" />
          Download Report
          <IonRippleEffect />
        </button>
      </div>
    </IonPage>
  );
}
