/*
 * Draws the unfinished assessments held by one `UnfinishedListRoute`, which the page makes on
 * mounting from the app's drafts and outbox. The page loads the route on mounting and again when
 * the navigator reports it visible. `Body` watches the route and turns its rows into tiles, and a
 * tap goes back to the route with the row's key. The route's three question dialogs are mounted
 * beside the content, so they stay in place whatever the list shows.
 */
import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useApp } from '../../navigation/AppContext';
import { AppBar } from '../../custom/AppBar';
import { LoadingView } from '../../custom/my_loader.view';
import { QuestionAlert } from '../../custom/question_dialog.view';
import { documentTextOutline, trashOutline } from '../../custom/screen_icons';
import { appDrafts } from '../../drafts/Drafts';
import type { PageEntry } from '../../navigation/navigation';
import { HomePages } from '../../navigation/page_keys';
import { appOutbox } from '../../scoring/outbox';
import {
  NONE_TEXT,
  UNFINISHED_LIST_TITLE,
  type UnfinishedRow,
  UnfinishedListRoute,
} from './unfinished_list_screen';
import './unfinished_list_screen.css';

function Row(props: { row: UnfinishedRow; onOpen(): void; onDiscard(): void }) {
  const { row } = props;
  return (
    <li className="ul-tile">
      <button type="button" className="ul-open ion-activatable" onClick={props.onOpen}>
        <IonIcon icon={documentTextOutline} className="ul-picture" aria-hidden="true" />
        <span className="ul-text">
          <span className="ul-name">{row.insuredName}</span>
          <span>{row.placeText}</span>
          <span className="ul-changed">{row.changedText}</span>
          <span className={row.attention ? 'ul-state ul-attention' : 'ul-state'}>{row.stateText}</span>
        </span>
        <IonRippleEffect />
      </button>
      <button
        type="button"
        className="ul-discard"
        aria-label={`Discard the assessment of ${row.insuredName}`}
        onClick={props.onDiscard}
      >
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    </li>
  );
}

const Body = observer(function Body({ screen }: { screen: UnfinishedListRoute }) {
  // Until the route has loaded, `rows` says nothing about what is kept, so the waiting view stands
  // in; otherwise `NONE_TEXT` could show before the answer is known.
  if (!screen.loaded) return <LoadingView />;
  const { rows, unreadableText } = screen;
  // The two notes are decided apart: with unreadable text and no rows both are shown, one above
  // the other.
  return (
    <>
      {unreadableText ? <p className="ul-note">{unreadableText}</p> : null}
      {rows.length === 0 ? <p className="ul-note">{NONE_TEXT}</p> : null}
      <ul className="ul-list">
        {rows.map((row) => (
          <Row
            key={row.key}
            row={row}
            onOpen={() => void screen.open(row.key)}
            onDiscard={() => void screen.discard(row.key)}
          />
        ))}
      </ul>
    </>
  );
});

export const UnfinishedListView = observer(function UnfinishedListView(props: { entry: PageEntry }) {
  const { platform, navigator, services, pendingUploads, notices } = useApp();
  // The initialiser form keeps one route, and with it its dialogs' state, through the page's
  // redraws. Building it in the body would lose an open question at each redraw.
  const [screen] = useState(() => {
    const drafts = appDrafts(platform, notices);
    const outbox = appOutbox({ ...platform, services, pendingUploads, drafts });
    return new UnfinishedListRoute({ ...platform, drafts, outbox, navigator }, HomePages.startAssessment);
  });
  const entryId = props.entry.id;
  // The effect hangs on the entry's id, not on the entry, so a new entry object with the same id
  // neither loads again nor subscribes again.
  useEffect(() => {
    void screen.load();
    // What `onVisibleAgain` returns is handed to React as the effect's cleanup, so the
    // subscription ends with the page.
    return navigator.onVisibleAgain(entryId, () => void screen.load());
  }, [screen, navigator, entryId]);
  return (
    <IonPage>
      <AppBar title={UNFINISHED_LIST_TITLE} back offlineNotice />
      <IonContent className="ul-content">
        <Body screen={screen} />
      </IonContent>
      <QuestionAlert dialog={screen.waitingDialog} />
      <QuestionAlert dialog={screen.discardDialog} />
      <QuestionAlert dialog={screen.foundDialog} />
    </IonPage>
  );
});
