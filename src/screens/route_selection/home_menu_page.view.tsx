import { IonContent, IonFooter, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import startPicture from '../../assets/images/start_fire_assesment.png?inline';
import uploadFailPicture from '../../assets/images/upload_fail.png?inline';
import viewPicture from '../../assets/images/view_fire_assesment.png?inline';
import { AppBar } from '../../custom/AppBar';
import { chevronForward, cloudUploadOutline } from '../../custom/screen_icons';
import { ItemType } from '../../models/SelectionListItems';
import type { RouteSelectionRoute } from './route_selection_screen';

// Inlined: a picture fetched on demand is a broken image on a page without signal.
const PICTURES: Record<string, string> = {
  'assets/images/start_fire_assesment.png': startPicture,
  'assets/images/view_fire_assesment.png': viewPicture,
  'assets/images/upload_fail.png': uploadFailPicture,
};

/** What the home page reads of its screen: the page and its unseen warm-up are drawn from it alike. */
export type HomeMenuShown = Pick<
  RouteSelectionRoute,
  'flagsLoaded' | 'menuItems' | 'uploading' | 'getDetailText' | 'onItemTap'
> & { unfinished: Pick<RouteSelectionRoute['unfinished'], 'known'> };

export interface HomeMenuWords {
  title: string;
  loading: string;
}

export const HOME_MENU_WORDS: HomeMenuWords = { title: 'Fire Risk Assessment', loading: '  Loading...' };

const Menu = observer(function Menu(props: { screen: HomeMenuShown }) {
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

/**
 * The home page: its loading area until the flags have come, then its menu and what `belowMenu` draws
 * under it (read with the menu, as the flags come). `alert` is laid over the page.
 */
export const HomeMenuPage = observer(function HomeMenuPage(props: {
  screen: HomeMenuShown;
  words: HomeMenuWords;
  /** Read once the launch data is applied, so never by the unseen page. */
  version: string;
  belowMenu?: () => ReactNode;
  alert?: ReactNode;
}) {
  const { screen, words } = props;
  return (
    <IonPage>
      <AppBar title={words.title} offlineNotice fixedContent />
      <IonContent>
        {screen.flagsLoaded ? (
          <>
            <Menu screen={screen} />
            {props.belowMenu?.()}
          </>
        ) : (
          <div className="home-loading" role="status">
            <IonSpinner name="circular" aria-hidden="true" />
            <span>{words.loading}</span>
          </div>
        )}
      </IonContent>
      {props.alert}
      <IonFooter className="ion-no-border">
        <div className="version-text">{props.version}</div>
      </IonFooter>
    </IonPage>
  );
});
