// The questionnaire's content: the loading view, the same request, then the groups (built by a plain loop)
// as cards in the same swiper, the first group's tiles and the two buttons.
import { IonButton, IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { camera, chevronDown, informationCircleOutline, location } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import '../../src/screens/questions_slider/questions_slider_screen.css';
import { FloorBar, FloorLoading, sameRequest } from './floor_kit';

interface Record {
  questionText?: string;
  groupId?: string;
  groupName?: string;
  options?: unknown[];
  photoRequired?: string;
  infoText?: string;
}

interface FloorGroup {
  name: string;
  questions: Record[];
}

function grouped(records: Record[]): FloorGroup[] {
  const byId = new Map<string | undefined, FloorGroup>();
  const groups: FloorGroup[] = [];
  for (const record of records) {
    const group = byId.get(record.groupId);
    if (group) group.questions.push(record);
    else {
      const created = { name: record.groupName ?? '', questions: [record] };
      byId.set(record.groupId, created);
      groups.push(created);
    }
  }
  return groups;
}

const CHECK_PATH =
  'M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m108.25 138.29-134.4 160a16 16 0 0 1-12 5.71h-.27a16 16 0 0 1-11.89-5.3l-57.6-64a16 16 0 1 1 23.78-21.4l45.29 50.32 122.59-145.91a16 16 0 0 1 24.5 20.58';

const photoNote = (code: string | undefined) =>
  code === 'YS' ? 'Photo required' : code === 'YM' ? 'Photo required · Up to 3 photos' : '';

function Tile({ question }: { question: Record }) {
  const note = photoNote(question.photoRequired);
  if ((question.options ?? []).length === 0) {
    const camera_ = question.photoRequired !== undefined && question.photoRequired !== 'NR';
    const info = question.infoText !== undefined && question.infoText !== 'NA';
    return (
      <div className="qs-tile qs-plain">
        <p className="qs-statement">{question.questionText}</p>
        {note !== '' && <p className="qs-photo-note">{note}</p>}
        {(camera_ || info) && (
          <div className="qs-photo-row">
            {camera_ && (
              <IonButton fill="clear" className="qs-icon-button" aria-label="Take question photo">
                <IonIcon slot="icon-only" icon={camera} aria-hidden="true" />
              </IonButton>
            )}
            <span className="qs-spacer" />
            {info && (
              <IonButton fill="clear" className="qs-icon-button" aria-label="Information">
                <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
              </IonButton>
            )}
          </div>
        )}
      </div>
    );
  }
  return (
    <div className="qs-tile">
      <button type="button" className="qs-tile-head ion-activatable" aria-expanded={false}>
        <svg className="qs-check" viewBox="0 0 512 512" role="img" aria-label="Not answered">
          <path d={CHECK_PATH} />
        </svg>
        <span className="qs-question">
          <span>{question.questionText}</span>
          {note !== '' && <span className="qs-photo-note">{note}</span>}
        </span>
        <IonIcon icon={chevronDown} className="qs-chevron" aria-hidden="true" />
        <IonRippleEffect />
      </button>
    </div>
  );
}

function Slider(props: { groups: FloorGroup[]; onCalculate(): void }) {
  const first = props.groups[0];
  return (
    <div className="qs-slider">
      <Swiper className="qs-swiper" slidesPerView={1.25} centeredSlides loop={false} speed={300}>
        {props.groups.map((group, index) => (
          <SwiperSlide key={index} className={index === 0 ? 'qs-slide qs-current' : 'qs-slide'}>
            {index <= 2 && (
              <div className="qs-card">
                <div className="qs-card-name">{group.name}</div>
                <div className="qs-progress" role="progressbar">
                  <div className="qs-progress-bar" style={{ transform: 'scaleX(0)' }} />
                </div>
                <div className="qs-card-count">0/{group.questions.length} completed</div>
              </div>
            )}
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="qs-scroll">
        <div className="qs-questions">
          {first?.questions.map((question, index) => (
            <Tile key={index} question={question} />
          ))}
        </div>
      </div>
      <div className="qs-buttons toast-clearance">
        <button type="button" className="qs-button ion-activatable qs-grey">
          {'< PREV'}
          <IonRippleEffect />
        </button>
        <div className="qs-divider" />
        <button type="button" className="qs-button ion-activatable qs-blue" onClick={props.onCalculate}>
          CALCULATE RISK
          <IonRippleEffect />
        </button>
      </div>
    </div>
  );
}

export function FloorQuestionnaire(props: { onBack(): void; onCalculate(): void }) {
  const [groups, setGroups] = useState<FloorGroup[]>();
  useEffect(() => {
    void sameRequest<{ data?: Record[] }>('getQuestAnsList').then((answer) =>
      setGroups(grouped(answer.data ?? [])),
    );
  }, []);
  return (
    <IonPage>
      <FloorBar
        title="Questionaire"
        onBack={props.onBack}
        actions={
          <IonButton aria-label="Inspection location">
            <IonIcon slot="icon-only" icon={location} className="qs-pin" aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent scrollY={false} className="qs-content">
        {groups ? <Slider groups={groups} onCalculate={props.onCalculate} /> : <FloorLoading />}
      </IonContent>
    </IonPage>
  );
}
