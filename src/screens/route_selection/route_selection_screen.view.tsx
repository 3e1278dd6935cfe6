import { IonContent, IonFooter, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronForward, cloudUploadOutline, documentTextOutline } from '../../custom/screen_icons';
import { appKeptAnswers } from '../../offline_data/KeptAnswers';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { WebServiceURL } from '../../api/WebServiceURLs';
import { useApp } from '../../navigation/AppContext';
import { loadInIdleTime } from '../../custom/idle_queue';
import { appDrafts } from '../../drafts/Drafts';
import startPicture from '../../assets/images/start_fire_assesment.png?inline';
import uploadFailPicture from '../../assets/images/upload_fail.png?inline';
import viewPicture from '../../assets/images/view_fire_assesment.png?inline';
import { AppBar } from '../../custom/AppBar';
import { ItemType } from '../../models/SelectionListItems';
import type { PageEntry } from '../../navigation/navigation';
import { NO_LAUNCH_DATA_TEXT, RouteSelectionRoute } from './route_selection_screen';
import { unfinishedTitle } from './unfinished_assessment';
import { appOutbox } from '../../scoring/outbox';
import { OfflinePreparationEntry } from './offline_preparation.view';
import type { QuestionDialog } from '../../custom/question_dialog';
import { QuestionAlert } from '../../custom/question_dialog.view';
import './route_selection_screen.css';

// Inlined: a picture fetched on demand is a broken image on a page without signal.
const PICTURES: Record<string, string> = {
  'assets/images/start_fire_assesment.png': startPicture,
  'assets/images/view_fire_assesment.png': viewPicture,
  'assets/images/upload_fail.png': uploadFailPicture,
};

const Menu = observer(function Menu(props: { screen: RouteSelectionRoute }) {
  const { screen } = props;
  return (
    <div className="menu-list" role="list">
      {screen.menuItems.map((item, position) => {
        const uploading = item.itemType === ItemType.pendingUploads && screen.uploading;
        // A start before the stored assessments are known waits for them, and says so.
        const reading = item.itemType === ItemType.start && !screen.unfinished.known;
        const busy = uploading || reading;
        return (
          <div key={item.itemType} role="listitem">
            <button
              type="button"
              className="menu-tile"
              disabled={uploading}
              aria-busy={busy}
              onClick={() => screen.onItemTap(position)}
            >
              <img src={PICTURES[item.imagePath]} width={80} height={80} alt="" />
              <span className="menu-text">
                <span className="menu-title">{item.title}</span>
                <span className="menu-detail">{screen.getDetailText(item)}</span>
              </span>
              {busy ? (
                <IonSpinner
                  name="crescent"
                  className={`menu-icon${uploading ? ' upload' : ''}`}
                  aria-hidden="true"
                />
              ) : item.itemType === ItemType.pendingUploads ? (
                <IonIcon icon={cloudUploadOutline} className="menu-icon upload" aria-hidden="true" />
              ) : (
                <IonIcon icon={chevronForward} className="menu-icon" aria-hidden="true" />
              )}
            </button>
          </div>
        );
      })}
    </div>
  );
});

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
    <IonPage>
      <AppBar title="Fire Risk Assessment" offlineNotice fixedContent />
      <IonContent>
        {screen.flagsLoaded ? (
          <>
            <Menu screen={screen} />
            <UnfinishedEntry screen={screen} />
            <OfflinePreparationEntry preparation={screen.offline} />
            <NoLaunchData hostPage={screen.aloneHostPage} />
          </>
        ) : (
          <div className="home-loading" role="status">
            <IonSpinner name="circular" aria-hidden="true" />
            <span>{'  Loading...'}</span>
          </div>
        )}
      </IonContent>
      <AlertOnceAsked dialog={screen.mobileDataDialog} />
      <IonFooter className="ion-no-border">
        <div className="version-text">{WebServiceURL.module_version}</div>
      </IonFooter>
    </IonPage>
  );
});

export { warmUpHomeMenu } from './home_warm_up';
