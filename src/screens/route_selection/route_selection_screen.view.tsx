import { IonIcon } from '@ionic/react';
import { chevronForward, documentTextOutline } from '../../custom/screen_icons';
import { appKeptAnswers } from '../../offline_data/KeptAnswers';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { WebServiceURL } from '../../api/WebServiceURLs';
import { useApp } from '../../navigation/AppContext';
import { loadInIdleTime } from '../../custom/idle_queue';
import { appDrafts } from '../../drafts/Drafts';
import type { PageEntry } from '../../navigation/navigation';
import { NO_LAUNCH_DATA_TEXT, RouteSelectionRoute } from './route_selection_screen';
import { unfinishedTitle } from './unfinished_assessment';
import { appOutbox } from '../../scoring/outbox';
import { OfflinePreparationEntry } from './offline_preparation.view';
import type { QuestionDialog } from '../../custom/question_dialog';
import { QuestionAlert } from '../../custom/question_dialog.view';
import { HOME_MENU_WORDS, HomeMenuPage } from './home_menu_page.view';
import './route_selection_screen.css';

/** Beside the menu rather than in it: the menu's entries keep their places and their order. */
const UnfinishedEntry = observer(function UnfinishedEntry(props: { screen: RouteSelectionRoute }) {
  const { screen } = props;
  const { unfinished } = screen;
  if (unfinished.count === 0 && unfinished.unreadable === 0) return null;
  return (
    <div className="menu-list resume-list">
      <button type="button" className="menu-tile resume-tile" onClick={() => void screen.openUnfinished()}>
        <IonIcon icon={documentTextOutline} className="resume-picture" aria-hidden="true" />
        <span className="menu-text">
          <span className="menu-title">{unfinishedTitle(unfinished.count)}</span>
          <span className="menu-detail" aria-live="polite">
            {unfinished.detailText}
          </span>
        </span>
        <IonIcon icon={chevronForward} className="menu-icon" aria-hidden="true" />
      </button>
    </div>
  );
});

/** Only in a browser without a host page: the one hint of why the menu is empty. */
function NoLaunchData(props: { hostPage: string | undefined }) {
  if (props.hostPage === undefined) return null;
  return (
    <p className="no-launch-data">
      {NO_LAUNCH_DATA_TEXT} <a href={props.hostPage}>{props.hostPage}</a>
    </p>
  );
}

/** Mounted at its first question and kept: an idle alert costs the menu's first build its Ionic setup. */
const AlertOnceAsked = observer(function AlertOnceAsked<T>({ dialog }: { dialog: QuestionDialog<T> }) {
  const [asked, setAsked] = useState(false);
  // Setting state while rendering makes React render this component again at once; the check on
  // asked keeps that from looping. From then on the alert stays mounted after its question closes.
  if (!asked && dialog.open) setAsked(true);
  return asked || dialog.open ? <QuestionAlert dialog={dialog} /> : null;
});

export const RouteSelectionView = observer(function RouteSelectionView(props: { entry: PageEntry }) {
  const { platform, navigator, overlays, loader, services, helper, pendingUploads, homeMenuDrawn, notices } =
    useApp();
  // The first build applies the launch data, so it runs before the first render reads the version label.
  const [screen] = useState(() => {
    const drafts = appDrafts(platform, notices);
    const created = new RouteSelectionRoute({
      ...platform,
      services,
      helper,
      pendingUploads,
      drafts,
      outbox: appOutbox({ ...platform, services, pendingUploads, drafts }),
      // Its code comes only when a preparation needs it, not with the menu.
      pincodeDirectory: {
        prepare: async () =>
          (await import('../../offline_data/pincode_directory')).appPincodeDirectory(platform).prepare(),
      },
      kept: appKeptAnswers(platform),
      loader,
      overlays,
      navigator,
    });
    created.build();
    return created;
  });
  const entryId = props.entry.id;
  useEffect(() => {
    // First display is the first frame; the flags request goes first, the store reads while it travels.
    let stopSweep: (() => void) | undefined;
    let drawnFrame = 0;
    const frame = requestAnimationFrame(() => {
      void screen.getPropertyFlags().then(() => {
        stopSweep = loadInIdleTime(platform.clock, [
          () => screen.sweepStrayPhotos(),
          () => screen.keepLaunchPolicy(),
        ]);
        // The menu is drawn in the frame that comes next.
        drawnFrame = requestAnimationFrame(() => homeMenuDrawn.changed());
      });
      screen.onFocusGained();
    });
    const stopVisible = navigator.onVisibleAgain(entryId, () => screen.onFocusGained());
    const stopResume = platform.appState.onResume(() => {
      if (navigator.top.id === entryId) void screen.onResumed();
    });
    const stopNetwork = platform.network.onChange((online) => {
      if (navigator.top.id === entryId) void screen.onConnectionChanged(online);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelAnimationFrame(drawnFrame);
      stopSweep?.();
      stopVisible();
      stopResume();
      stopNetwork();
    };
  }, [screen, navigator, platform, entryId, homeMenuDrawn]);
  return (
    <HomeMenuPage
      screen={screen}
      words={HOME_MENU_WORDS}
      version={WebServiceURL.module_version}
      belowMenu={() => (
        <>
          <UnfinishedEntry screen={screen} />
          <OfflinePreparationEntry preparation={screen.offline} />
          <NoLaunchData hostPage={screen.aloneHostPage} />
        </>
      )}
      alert={<AlertOnceAsked dialog={screen.mobileDataDialog} />}
    />
  );
});

export { warmUpHomeMenu } from './home_warm_up';
