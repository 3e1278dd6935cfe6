/*
 * Draws the page where a questionnaire is answered group by group: swipeable group cards on top,
 * the current group's questions below them, and previous and next buttons at the foot. The root
 * view builds one QuestionsSliderRoute and passes it down as screen. Taps call its methods, mostly
 * with group, question, answer or image indexes, and the observer components redraw when the state
 * they read changes. currentIndex ties the parts together, since cards and questions both follow
 * it. Loading, the leave guard and the connection watch start when the page mounts and end with
 * it.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonRippleEffect, IonSpinner } from '@ionic/react';
import { appKeptAnswers } from '../../offline_data/KeptAnswers';
import {
  camera,
  chevronDown,
  chevronUp,
  informationCircleOutline,
  location,
} from '../../custom/screen_icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useApp } from '../../navigation/AppContext';
import { appDrafts, draftPhotoSaves } from '../../drafts/Drafts';
import { AppBar } from '../../custom/AppBar';
import { MyLoader } from '../../custom/my_loader';
import { LoadingView } from '../../custom/my_loader.view';
import { RetryView } from '../../custom/RetryView';
import { previewPhotoFile, usePhotoUrl } from '../../custom/photo_url';
import { openImageOverlay } from '../../custom/ViewImageOverlay';
import { QuestionAlert } from '../../custom/question_dialog.view';
import type { ImageData } from '../../models/ImageData';
import type { Group } from '../../models/mGroups';
import type { Question } from '../../models/mQuestions';
import type { PageEntry } from '../../navigation/navigation';
import { legibleOn } from '../../utilities/contrast';
import { PAGE_ANIMATION_MS, QuestionsSliderRoute, TITLE } from './questions_slider_screen';
import { AnsweredMark, CHECKBOX_MARK, RADIO_MARK } from './answer_marks';
import './questions_slider_screen.css';

/**
 * The background colour handed to legibleOn when the location pin's colour is worked out.
 */
const PIN_DISC = '#ffffff';

type Screen = QuestionsSliderRoute;

/**
 * Reads the group by index inside its own observer, so a new answer count redraws this card
 * without rebuilding the swiper around it. An index with no group draws nothing.
 */
const GroupCard = observer(function GroupCard({ screen, index }: { screen: Screen; index: number }) {
  const group = screen.groupList[index];
  if (!group) return null;
  // Despite its name this is used as a fraction, because scaleX multiplies the width: 0.25 fills a
  // quarter of the track, while 25 would stretch the bar to twenty-five times its size.
  const percent = screen.getCompletionPercent(index);
  return (
    <div className="qs-card">
      <div className="qs-card-name">{group.groupName}</div>
      <div
        className="qs-progress"
        role="progressbar"
        aria-label={`${group.groupName} progress`}
        aria-valuemin={0}
        aria-valuemax={group.totalQue}
        aria-valuenow={group.answeredQue}
      >
        <div
          className="qs-progress-bar"
          // Scaled rather than sized: the bar then moves on the compositor, with no layout in its frames.
          style={{
            transform: `scaleX(${percent})`,
            transitionDuration: `${screen.percentAnimationMs(index)}ms`,
          }}
        />
      </div>
      <div className="qs-card-count">{screen.getCompletionText(index)}</div>
    </div>
  );
});

/**
 * Cards drawn on each side of the one on show: its neighbours peek in and one more is ready for the next
 * turn; the others stay empty slides until a turn brings them near, so a long questionnaire opens as fast.
 */
const CARDS_DRAWN_AROUND = 2;

/**
 * Keeps two positions in step: the swiper's activeIndex and the screen's currentIndex. A swipe
 * reports to the screen through onSlideChange, and a change made on the screen comes back through
 * the effect.
 */
const Cards = observer(function Cards({ screen }: { screen: Screen }) {
  // Held in state rather than a ref, so the effect runs again once onSwiper delivers the instance.
  // Until then it is undefined and no slide is asked for.
  const [swiper, setSwiper] = useState<SwiperInstance>();
  const { currentIndex } = screen;
  // The buttons move the state; the swiper follows with its own page animation.
  useEffect(() => {
    // After a swipe the swiper already stands on the index the screen took over, so the comparison
    // stops a second slideTo. The destroyed check keeps a late run from driving an instance that
    // has been torn down.
    if (swiper && !swiper.destroyed && swiper.activeIndex !== currentIndex)
      swiper.slideTo(currentIndex, PAGE_ANIMATION_MS);
  }, [swiper, currentIndex]);
  // Each group gets a slide even when its card is not drawn, so slide indexes equal groupList
  // indexes. With currentIndex 5, slides 3 to 7 hold a card, while slide 8 is there but empty.
  return (
    <Swiper
      className="qs-swiper"
      slidesPerView={1.25}
      centeredSlides
      loop={false}
      speed={PAGE_ANIMATION_MS}
      // A resumed questionnaire opens on the group that was on show.
      initialSlide={currentIndex}
      onSwiper={setSwiper}
      onSlideChange={(changed) => screen.onPageChanged(changed.activeIndex)}
    >
      {screen.groupList.map((group, index) => (
        // Marked from the first build, not by the swiper's own class set once it starts: the card on show
        // opens at full size rather than growing into it over a page change's time.
        <SwiperSlide key={index} className={index === currentIndex ? 'qs-slide qs-current' : 'qs-slide'}>
          {Math.abs(index - currentIndex) <= CARDS_DRAWN_AROUND && (
            <GroupCard screen={screen} index={index} />
          )}
        </SwiperSlide>
      ))}
    </Swiper>
  );
});

/**
 * Shows a spinner until the image element reports that this photo has loaded. The button is there
 * from the start, so the photo can be tapped while it is still loading.
 */
const Thumbnail = observer(function Thumbnail(props: { photo: ImageData; onTap(): void }) {
  const { platform } = useApp();
  const url = usePhotoUrl(platform.files, props.photo.thumbnail);
  // A spinner left turning under a shown photo would cost every frame of the page its drawing.
  const [drawn, setDrawn] = useState<string>();
  // drawn holds the url that finished loading, not a plain flag. If url changes from A to B, drawn
  // is still A, so the spinner returns until B has loaded.
  return (
    <button type="button" className="qs-thumbnail" aria-label="Question photo" onClick={props.onTap}>
      {(url === undefined || drawn !== url) && (
        <IonSpinner name="circular" className="qs-thumbnail-spinner" aria-hidden="true" />
      )}
      {url && <img src={url} alt="" onLoad={() => setDrawn(url)} />}
    </button>
  );
});

/** The same element each time, so a row or head drawn again leaves its ripple untouched. */
const RIPPLE = <IonRippleEffect />;

/**
 * One choice of a question, shown as a checkbox when several answers may be chosen and as a radio
 * button otherwise. It reads isSelected in its own observer, so a changed selection can redraw the
 * row without the tile.
 */
const AnswerRow = observer(function AnswerRow(props: {
  screen: Screen;
  question: Question;
  groupIdx: number;
  queIdx: number;
  ansIdx: number;
}) {
  const { screen, question, groupIdx, queIdx, ansIdx } = props;
  const answer = question.arrAnswers[ansIdx];
  // An index past the end of the answers draws nothing.
  if (!answer) return null;
  return (
    <div
      role={question.isQueMCQ ? 'checkbox' : 'radio'}
      aria-checked={question.isSelected(answer)}
      tabIndex={0}
      className="qs-answer ion-activatable"
      onClick={() => screen.onAnswerTap(groupIdx, queIdx, ansIdx)}
    >
      {question.isQueMCQ ? CHECKBOX_MARK : RADIO_MARK}
      <span>{answer.ansText}</span>
      {RIPPLE}
    </div>
  );
});

/** The head's answered mark on its own, so an answer redraws the mark and not the tile. */
const TileAnsweredMark = observer(function TileAnsweredMark(props: { screen: Screen; question: Question }) {
  return <AnsweredMark answered={props.screen.isQuestionsAnswerValid(props.question)} />;
});

/** The question's photos, its camera while it takes more, and its information button. */
const PhotoRow = observer(function PhotoRow(props: {
  screen: Screen;
  question: Question;
  groupIdx: number;
  queIdx: number;
}) {
  const { screen, question, groupIdx, queIdx } = props;
  // A question without an image list gets no thumbnails. Photos are keyed by file, so removing one
  // leaves the others mounted with their loaded state; position is used only when a photo has no
  // file.
  return (
    <div className="qs-photo-row">
      {(question.arrImages ?? []).map((photo, imageIdx) => (
        <Thumbnail
          key={photo.file ?? imageIdx}
          photo={photo}
          onTap={() => void screen.onThumbnailTap(groupIdx, queIdx, imageIdx)}
        />
      ))}
      {question.offersCamera && (
        <IonButton
          fill="clear"
          className="qs-icon-button"
          aria-label="Take question photo"
          onClick={() => void screen.getImage(groupIdx, queIdx)}
        >
          <IonIcon slot="icon-only" icon={camera} aria-hidden="true" />
        </IonButton>
      )}
      <span className="qs-spacer" />
      {question.infoText !== '' && (
        <IonButton
          fill="clear"
          className="qs-icon-button"
          aria-label="Information"
          onClick={() => screen.onInfoTap(question)}
        >
          <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
});

/**
 * Draws one question either as plain text, for a statement, or as a head that folds its answers in
 * and out. Whether it is open is local state, so several tiles can be open at once.
 */
const QuestionTile = observer(function QuestionTile(props: {
  screen: Screen;
  group: Group;
  groupIdx: number;
  queIdx: number;
}) {
  const { screen, group, groupIdx, queIdx } = props;
  const question = group.arrQuestions[queIdx];
  // expandedIndex only sets the starting state. A later change to it neither opens nor closes a
  // mounted tile; it counts again when the tile is mounted anew.
  const [open, setOpen] = useState(group.expandedIndex === queIdx);
  // This return has to stay below useState, because hooks must run in the same order on every
  // render.
  if (!question) return null;
  if (question.isStatement) {
    // Nothing to choose, but its photos and information are kept.
    const hasRow = question.offersCamera || question.photoCount > 0 || question.infoText !== '';
    return (
      <div className="qs-tile qs-plain">
        <p className="qs-statement">{question.queText}</p>
        {question.photoNote !== '' && <p className="qs-photo-note">{question.photoNote}</p>}
        {hasRow && <PhotoRow screen={screen} question={question} groupIdx={groupIdx} queIdx={queIdx} />}
      </div>
    );
  }
  // Only opening is reported to the screen; closing changes local state alone. open still holds
  // the value from before the tap here, so false means the tile is about to open.
  const toggle = () => {
    if (!open) screen.onTileOpened(groupIdx, queIdx);
    setOpen(!open);
  };
  // The body is mounted only while the tile is open, so closed tiles build no answer rows or
  // thumbnails. Reopening mounts the thumbnails afresh, each with its spinner until its image
  // loads.
  return (
    <div className="qs-tile">
      <button type="button" className="qs-tile-head ion-activatable" aria-expanded={open} onClick={toggle}>
        <TileAnsweredMark screen={screen} question={question} />
        <span className="qs-question">
          <span>{question.queText}</span>
          {question.photoNote !== '' && <span className="qs-photo-note">{question.photoNote}</span>}
        </span>
        <IonIcon icon={open ? chevronUp : chevronDown} className="qs-chevron" aria-hidden="true" />
        {RIPPLE}
      </button>
      {open && (
        <div className="qs-tile-body">
          <div role={question.isQueMCQ ? 'group' : 'radiogroup'} aria-label={question.queText}>
            {question.arrAnswers.map((answer, ansIdx) => (
              <AnswerRow
                key={answer.ansRadioID}
                screen={screen}
                question={question}
                groupIdx={groupIdx}
                queIdx={queIdx}
                ansIdx={ansIdx}
              />
            ))}
          </div>
          <PhotoRow screen={screen} question={question} groupIdx={groupIdx} queIdx={queIdx} />
        </div>
      )}
    </div>
  );
});

const Questions = observer(function Questions({ screen }: { screen: Screen }) {
  const group = screen.currentGroup;
  if (!group) return null;
  // Tiles are keyed by position, so without the key on the container, question 0 of the next group
  // would reuse the tile of question 0 here and inherit its open state.
  return (
    // A new group gets new tiles, each opening as its group last left it.
    <div className="qs-questions" key={screen.currentIndex}>
      {group.arrQuestions.map((question, queIdx) => (
        <QuestionTile
          key={queIdx}
          screen={screen}
          group={group}
          groupIdx={screen.currentIndex}
          queIdx={queIdx}
        />
      ))}
    </div>
  );
});

/**
 * Grey is only a colour: neither button is disabled, so a press on a grey one still reaches onPrev
 * or onNext, and those methods decide what happens.
 */
const Buttons = observer(function Buttons({ screen }: { screen: Screen }) {
  // Readiness is tested before position, so the last group is grey until it is ready and only then
  // blue. A ready group before it is green.
  const rightColour = !screen.rightButtonReady ? 'qs-grey' : screen.isLastGroup ? 'qs-blue' : 'qs-green';
  return (
    <div className="qs-buttons toast-clearance">
      <button
        type="button"
        className={`qs-button ion-activatable ${screen.prevEnabled ? 'qs-green' : 'qs-grey'}`}
        onClick={() => screen.onPrev()}
      >
        {'< PREV'}
        <IonRippleEffect />
      </button>
      <div className="qs-divider" />
      <button
        type="button"
        className={`qs-button ion-activatable ${rightColour}`}
        onClick={() => screen.onNext()}
      >
        {screen.rightButtonLabel}
        <IonRippleEffect />
      </button>
    </div>
  );
});

/**
 * Picks what fills the page from screen.body. Every state other than 'loading' and 'slider' ends
 * in the retry view, so a newly added state would show up there too.
 */
const Body = observer(function Body({ screen }: { screen: Screen }) {
  if (screen.body === 'loading') return <LoadingView />;
  if (screen.body !== 'slider')
    return <RetryView message={screen.noDataText} onRetry={() => void screen.retryLoad()} />;
  return (
    <div className="qs-slider">
      <Cards screen={screen} />
      <div className="qs-scroll">
        <Questions screen={screen} />
      </div>
      <Buttons screen={screen} />
    </div>
  );
});

export const QuestionsSliderView = observer(function QuestionsSliderView(props: { entry: PageEntry }) {
  const { platform, navigator, overlays, services, helper, notices, pendingUploads } = useApp();
  // The initializer runs on the first render only, so one screen object serves the page for as
  // long as it is mounted. Later changes to entry.args or to the app services do not reach it.
  const [screen] = useState(
    () =>
      new QuestionsSliderRoute(
        {
          ...platform,
          services,
          helper,
          pendingUploads,
          drafts: appDrafts(platform, notices),
          kept: appKeptAnswers(platform),
          saves: draftPhotoSaves(appDrafts(platform, notices), platform.store, notices),
          loader: new MyLoader(overlays),
          overlays,
          navigator,
          previewPhoto: previewPhotoFile(platform.files, openImageOverlay),
        },
        props.entry.args,
      ),
  );
  const entryId = props.entry.id;
  // The cleanup disposes the same screen object that a second run would load again, so the
  // dependencies have to stay unchanged while the page is mounted. The guard and the connection
  // watch are released before dispose, so neither calls into a disposed screen.
  useEffect(() => {
    void screen.loadQuestions();
    const stopGuard = navigator.setWillPop(entryId, () => screen.onWillPop());
    const stopWatching = screen.watchConnection();
    return () => {
      stopGuard();
      stopWatching();
      screen.dispose();
    };
  }, [screen, navigator, entryId]);
  // IonContent does not scroll, which leaves scrolling to the areas inside the body. Both dialogs
  // sit outside Body, so they can open whether it is loading, failed or showing the slider.
  return (
    <IonPage>
      <AppBar
        title={TITLE}
        back
        offlineNotice
        fixedContent
        actions={
          <IonButton aria-label="Inspection location" onClick={() => screen.onPinTap()}>
            <IonIcon
              slot="icon-only"
              icon={location}
              className="qs-pin"
              style={{ color: legibleOn(screen.locationColor, PIN_DISC, 3) }}
              aria-hidden="true"
            />
          </IonButton>
        }
      />
      <IonContent scrollY={false} className="qs-content">
        <Body screen={screen} />
      </IonContent>
      <QuestionAlert dialog={screen.leaveDialog} />
      <QuestionAlert dialog={screen.foundDialog} />
    </IonPage>
  );
});
