import { createContext, useContext } from 'react';
import type { WebServiceCallFactory } from '../api/WebServiceCalls';
import type { MyLoader } from '../custom/my_loader';
import type { OverlayStack } from '../custom/overlays';
import type { Navigator } from './navigation';
import type { Platform } from '../platform';
import type { AppNotices } from '../app_state/AppNotices';
import type { Changes } from '../utilities/changes';
import type { HelperUtility } from '../platform/HelperUtility';
import type { PendingUploads } from '../uploads/PendingUploadStore';

/** What every page needs, made once at start-up and handed down. */
export interface AppServices {
  platform: Platform;
  navigator: Navigator;
  overlays: OverlayStack;
  helper: HelperUtility;
  services: WebServiceCallFactory;
  /** The pending-upload record, behind the one chain every upload run writes through. */
  pendingUploads: PendingUploads;
  /** What every open screen shows under its app bar: no connection, storage full. */
  notices: AppNotices;
  /** The module-wide progress dialog of the home menu. */
  readonly loader: MyLoader;
  /** Told when the home menu has been drawn in place of its loading area; later pages' code waits for it. */
  homeMenuDrawn: Changes;
}

export const AppContext = createContext<AppServices | null>(null);

export function useApp(): AppServices {
  const services = useContext(AppContext);
  if (!services) throw new Error('useApp outside the app');
  return services;
}
