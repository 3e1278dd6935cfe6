// The history's content: the loading view, the same request, then one tile per assessment.
import { IonContent, IonPage, IonRefresher, IonRefresherContent, IonRippleEffect } from '@ionic/react';
import { useEffect, useState } from 'react';
import '../../src/screens/view_assessment/view_assessment_screen.css';
import { FloorBar, FloorLoading, sameRequest } from './floor_kit';

/**
 * Each field is optional because `sameRequest` casts the parsed JSON to this type without checking
 * it. A missing field is drawn as nothing after its label, not as the word "undefined".
 */
interface Assessment {
  insuredName?: string;
  reportDateTime?: string;
  occupancyVal?: string;
  sumInsuredVal?: string;
  actualRating?: string;
  addressLine1?: string;
  city?: string;
}

/**
 * Shows the values as the answer gives them, with no formatting of the date or the sum. The
 * download button only takes up its place and has no handler.
 */
function Tile({ assessment }: { assessment: Assessment }) {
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
        <div>
          Address : {assessment.addressLine1}, {assessment.city}
        </div>
      </div>
      <div className="va-rule" />
      <button type="button" className="va-download ion-activatable">
        Download Assessment Report
        <IonRippleEffect />
      </button>
    </article>
  );
}

/**
 * Shares its request path with the questionnaire: both go through `sameRequest` and swap the
 * loading view for content once the answer is in state.
 */
export function FloorHistory(props: { onBack(): void }) {
  // Undefined means the answer is still awaited and shows the loading view; an empty array means
  // it came without assessments and shows an empty list.
  const [assessments, setAssessments] = useState<Assessment[]>();
  // Sends one request per mount. `sameRequest` rejects if `window.benchRequests` has no
  // `getRiskAssessment` body, so that must be set before this page mounts.
  useEffect(() => {
    void sameRequest<{ assessmentData?: Assessment[] }>('getRiskAssessment').then((answer) =>
      setAssessments(answer.assessmentData ?? []),
    );
  }, []);
  return (
    <IonPage>
      <FloorBar title="View Risk Assessment" onBack={props.onBack} />
      <IonContent className="va-content">
        <IonRefresher slot="fixed">
          <IonRefresherContent />
        </IonRefresher>
        {assessments ? (
          <div className="va-list">
            {assessments.map((assessment, index) => (
              <Tile key={index} assessment={assessment} />
            ))}
          </div>
        ) : (
          <FloorLoading />
        )}
      </IonContent>
    </IonPage>
  );
}
