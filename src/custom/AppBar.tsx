import { IonHeader } from '@ionic/react';
import type { ReactNode } from 'react';
import { useApp } from '../navigation/AppContext';
import { AppToolbar } from './AppToolbar';
import { NoticeBanners } from './NoticeBanners';

/** The app bar of every page: its toolbar, and the banners that hang under it. */
export function AppBar(props: {
  title: string;
  back?: boolean;
  actions?: ReactNode;
  offlineNotice?: boolean;
  /** The page scrolls little or never: the banners get room of their own under the toolbar from the start, so a
   * banner covers nothing (on a short page, scrolled clear would leave it covering the top). */
  fixedContent?: boolean;
}) {
  const { notices } = useApp();
  return (
    <IonHeader>
      <AppToolbar title={props.title} back={props.back} actions={props.actions} />
      <NoticeBanners notices={notices} offline={props.offlineNotice} keptRoom={props.fixedContent} />
    </IonHeader>
  );
}
