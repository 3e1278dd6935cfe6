// The questionnaire's content: the loading view, the same request, then the groups (built by a plain loop)
// as cards in the same swiper, the first group's tiles and the two buttons. Once the bench has answered every
// group (`benchAnswerAll`), it shows what the module's does before "CALCULATE RISK": the last group on show,
// its tiles open with the first answers chosen and the photos taken.
import { IonButton, IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { camera, chevronDown, chevronUp, informationCircleOutline, location } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import '../../src/screens/questions_slider/questions_slider_screen.css';
import { FloorBar, FloorLoading, sameRequest } from './floor_kit';

/**
 * Hides TypeScript's built-in `Record` type within this module. The code tells some values apart
 * by fixed strings: `photoRequired` is compared with "YS", "YM" and "NR", `mcq` with "Y", and
 * `infoText` with "NA", which counts as no information.
 */
interface Record {
  questionText?: string;
  groupId?: string;
  groupName?: string;
  options?: { optionKey?: string; optionValue?: string }[];
  photoRequired?: string;
  infoText?: string;
  mcq?: string;
}

declare global {
  interface Window {
    /** Answers every group as the bench's journey does in the module, with the journey's photo (base64 JPEG). */
    benchAnswerAll?: (photo: string) => void;
  }
}

/** The photo every photo question got, as a picture address. */
type Answered = { photoUrl: string } | undefined;

interface FloorGroup {
  name: string;
  questions: Record[];
}

/**
 * Gathers records by `groupId` in one pass, keeping groups in order of first appearance and
 * questions in order of arrival. Records with ids A, B, A give two groups: A with the first and
 * third record, then B with the second. Records without an id all share one group.
 */
function grouped(records: Record[]): FloorGroup[] {
  // The map finds a group by id and the array keeps the order. Both hold the same objects, so a
  // question pushed through the map also shows up in the array.
  const byId = new Map<string | undefined, FloorGroup>();
  const groups: FloorGroup[] = [];
  for (const record of records) {
    const group = byId.get(record.groupId);
    if (group) group.questions.push(record);
    else {
      // The group's name comes from its first record alone; names on later records of the same id
      // are ignored.
      const created = { name: record.groupName ?? '', questions: [record] };
      byId.set(record.groupId, created);
      groups.push(created);
    }
  }
  return groups;
}

const CHECK_PATH =
  'M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m108.25 138.29-134.4 160a16 16 0 0 1-12 5.71h-.27a16 16 0 0 1-11.89-5.3l-57.6-64a16 16 0 1 1 23.78-21.4l45.29 50.32 122.59-145.91a16 16 0 0 1 24.5 20.58';

/**
 * Any other code, or none, gives an empty note, and the callers test for that to leave the note's
 * element out.
 */
const photoNote = (code: string | undefined) =>
  code === 'YS' ? 'Photo required' : code === 'YM' ? 'Photo required · Up to 3 photos' : '';

/**
 * This mark and the checkbox one hold no state, so one element of each serves all answers. Whether
 * an answer is chosen is told only by `aria-checked` on the element around it.
 */
const RADIO_MARK = (
  <svg className="qs-answer-icon" viewBox="0 0 512 512" aria-hidden="true">
    <circle className="qs-mark-frame" cx="256" cy="256" r="192" />
    <circle className="qs-mark-dot" cx="256" cy="256" r="144" />
  </svg>
);

const CHECKBOX_MARK = (
  <svg className="qs-answer-icon" viewBox="0 0 512 512" aria-hidden="true">
    <rect className="qs-mark-frame" x="64" y="64" width="384" height="384" rx="48" />
    <path className="qs-mark-tick" d="M352 176 217.6 336 160 272" />
  </svg>
);

/**
 * Decides whether an answered tile may show the photo. It accepts two codes only, a narrower test
 * than the one `Tile` uses for the camera button of a question without options.
 */
const asksPhoto = (code: string | undefined) => code === 'YS' || code === 'YM';
const hasInfo = (question: Record) => question.infoText !== undefined && question.infoText !== 'NA';

const CAMERA_BUTTON = (
  <IonButton fill="clear" className="qs-icon-button" aria-label="Take question photo">
    <IonIcon slot="icon-only" icon={camera} aria-hidden="true" />
  </IonButton>
);

const INFO_BUTTON = (
  <IonButton fill="clear" className="qs-icon-button" aria-label="Information">
    <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
  </IonButton>
);

/** A question tile's head, open and answered as the journey leaves it, or closed and unanswered. */
function TileHead({ question, answered }: { question: Record; answered: boolean }) {
  const note = photoNote(question.photoRequired);
  return (
    <button type="button" className="qs-tile-head ion-activatable" aria-expanded={answered}>
      <svg
        className={answered ? 'qs-check qs-answered' : 'qs-check'}
        viewBox="0 0 512 512"
        role="img"
        aria-label={answered ? 'Answered' : 'Not answered'}
      >
        <path d={CHECK_PATH} />
      </svg>
      <span className="qs-question">
        <span>{question.questionText}</span>
        {note !== '' && <span className="qs-photo-note">{note}</span>}
      </span>
      <IonIcon icon={answered ? chevronUp : chevronDown} className="qs-chevron" aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

/** An answered tile, open: the journey chose the first answer (the first two of a multiple choice) and took a photo. */
function AnsweredTile({ question, photoUrl }: { question: Record; photoUrl: string }) {
  // Anything but "Y", a missing value included, makes the question a single choice with radio
  // roles and marks.
  const multiple = question.mcq === 'Y';
  const options = question.options ?? [];
  // Options are chosen by position: indexes 0 and 1 for a multiple choice, index 0 alone
  // otherwise.
  const chosen = (index: number) => index < (multiple ? 2 : 1);
  // The answer that decides whether a photo is needed: the first one tapped.
  const decides = options[multiple ? 1 : 0];
  // A "YS" question whose deciding option reads "No" or "NO" gets no thumbnail; with "Yes" it
  // does. If that option doesn't exist, as in a multiple choice with a single option, the
  // comparison with "no" fails and the thumbnail is shown.
  const photo = asksPhoto(question.photoRequired) && decides?.optionValue?.toLowerCase() !== 'no';
  return (
    <div className="qs-tile">
      <TileHead question={question} answered />
      <div className="qs-tile-body">
        <div role={multiple ? 'group' : 'radiogroup'} aria-label={question.questionText}>
          {options.map((option, index) => (
            <div
              key={index}
              role={multiple ? 'checkbox' : 'radio'}
              aria-checked={chosen(index)}
              tabIndex={0}
              className="qs-answer ion-activatable"
            >
              {multiple ? CHECKBOX_MARK : RADIO_MARK}
              <span>{option.optionValue}</span>
              <IonRippleEffect />
            </div>
          ))}
        </div>
        <div className="qs-photo-row">
          {photo && (
            <button type="button" className="qs-thumbnail" aria-label="Question photo">
              <img src={photoUrl} alt="" />
            </button>
          )}
          {question.photoRequired === 'YM' && CAMERA_BUTTON}
          <span className="qs-spacer" />
          {hasInfo(question) && INFO_BUTTON}
        </div>
      </div>
    </div>
  );
}

/**
 * Picks one of three forms: an open answered tile, a plain statement for a question without
 * options, or a closed head. A statement looks the same before and after answering, as there is
 * nothing to choose.
 */
function Tile({ question, answered }: { question: Record; answered: Answered }) {
  const note = photoNote(question.photoRequired);
  // The options are checked here too, so that an answered question without any falls through to
  // the statement below instead of opening an empty answer list.
  if (answered && (question.options ?? []).length > 0)
    return <AnsweredTile question={question} photoUrl={answered.photoUrl} />;
  if ((question.options ?? []).length === 0) {
    // Every code other than "NR" brings the camera button, even one for which `photoNote` has no
    // text.
    const camera_ = question.photoRequired !== undefined && question.photoRequired !== 'NR';
    const info = hasInfo(question);
    return (
      <div className="qs-tile qs-plain">
        <p className="qs-statement">{question.questionText}</p>
        {note !== '' && <p className="qs-photo-note">{note}</p>}
        {(camera_ || info) && (
          <div className="qs-photo-row">
            {camera_ && CAMERA_BUTTON}
            <span className="qs-spacer" />
            {info && INFO_BUTTON}
          </div>
        )}
      </div>
    );
  }
  return (
    <div className="qs-tile">
      <TileHead question={question} answered={false} />
    </div>
  );
}

/** The cards drawn either side of the one on show, as in the module. */
const CARDS_AROUND = 2;

/**
 * The group on show follows from `answered` alone. Swiping moves the cards but doesn't change the
 * tiles below, because no slide change is listened to.
 */
function Slider(props: { groups: FloorGroup[]; answered: Answered; onCalculate(): void }) {
  const { groups, answered } = props;
  // With six groups this is 0 before answering and 5 after. `CARDS_AROUND` then fills the cards at
  // indexes 3, 4 and 5, while the other slides stay in place empty so that slide indexes still
  // match group indexes. Without groups it becomes -1 once answered, which is why the tiles are
  // read with `?.`.
  const current = answered ? groups.length - 1 : 0;
  // Kept in state and not in a ref, so that receiving the instance causes a render and lets the
  // effect below run with it.
  const [swiper, setSwiper] = useState<SwiperInstance>();
  useEffect(() => {
    // The duration of 0 jumps to the card without the 300 ms animation that `speed` sets for other
    // moves.
    swiper?.slideTo(current, 0);
  }, [swiper, current]);
  return (
    <div className="qs-slider">
      <Swiper
        className="qs-swiper"
        slidesPerView={1.25}
        centeredSlides
        loop={false}
        speed={300}
        onSwiper={setSwiper}
      >
        {groups.map((group, index) => (
          <SwiperSlide key={index} className={index === current ? 'qs-slide qs-current' : 'qs-slide'}>
            {Math.abs(index - current) <= CARDS_AROUND && (
              <div className="qs-card">
                <div className="qs-card-name">{group.name}</div>
                <div className="qs-progress" role="progressbar">
                  <div
                    className="qs-progress-bar"
                    style={{ transform: answered ? 'scaleX(1)' : 'scaleX(0)' }}
                  />
                </div>
                <div className="qs-card-count">
                  {answered ? group.questions.length : 0}/{group.questions.length} completed
                </div>
              </div>
            )}
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="qs-scroll">
        <div className="qs-questions" key={current}>
          {groups[current]?.questions.map((question, index) => (
            <Tile key={index} question={question} answered={answered} />
          ))}
        </div>
      </div>
      <div className="qs-buttons toast-clearance">
        <button type="button" className={`qs-button ion-activatable ${current > 0 ? 'qs-green' : 'qs-grey'}`}>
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

/**
 * Holds two independent states, the loaded groups and the answers, and `Slider` is drawn as soon
 * as the groups exist. If `benchAnswerAll` is called before they arrive, the slider opens straight
 * on the last group.
 */
export function FloorQuestionnaire(props: { onBack(): void; onCalculate(): void }) {
  const [groups, setGroups] = useState<FloorGroup[]>();
  const [answered, setAnswered] = useState<Answered>();
  // Needs a `getQuestAnsList` body in `window.benchRequests` at mount, as `sameRequest` rejects
  // without one. An answer without `data` gives no groups, which still ends the loading view.
  useEffect(() => {
    void sameRequest<{ data?: Record[] }>('getQuestAnsList').then((answer) =>
      setGroups(grouped(answer.data ?? [])),
    );
  }, []);
  // The hook exists on `window` only while this page is mounted, so a caller has to wait for the
  // page before using it.
  useEffect(() => {
    // Held in the effect's closure because the cleanup needs the address: with empty dependencies,
    // it would see only the first render's `answered`, which is undefined.
    let photoUrl: string | undefined;
    window.benchAnswerAll = (photo) => {
      // `atob` returns one character per byte, so each character code is a byte from 0 to 255;
      // "/9j/" becomes 255, 216, 255. It takes bare base64 and throws on a text that starts with a
      // `data:` prefix.
      const bytes = Uint8Array.from(atob(photo), (char) => char.charCodeAt(0));
      // One object URL serves all thumbnails, so the tiles share a short address instead of each
      // carrying the picture's data.
      photoUrl = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
      setAnswered({ photoUrl });
    };
    return () => {
      delete window.benchAnswerAll;
      // Frees the picture's memory. It waits for the unmount because the thumbnails load from this
      // address and it stops working once revoked.
      if (photoUrl) URL.revokeObjectURL(photoUrl);
    };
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
        {groups ? (
          <Slider groups={groups} answered={answered} onCalculate={props.onCalculate} />
        ) : (
          <FloorLoading />
        )}
      </IonContent>
    </IonPage>
  );
}
