import { createContext, useContext } from 'react';
import type { OverlayStack } from './custom/overlays';
import type { Navigator } from './navigation';
import type { Platform } from './platform';
import type { HelperUtility } from './utilities/HelperUtility';

/** What every page needs, made once at start-up and handed down. */
export interface AppServices {
  platform: Platform;
  navigator: Navigator;
  overlays: OverlayStack;
  helper: HelperUtility;
}

export const AppContext = createContext<AppServices | null>(null);

export function useApp(): AppServices {
  const services = useContext(AppContext);
  if (!services) throw new Error('useApp outside the app');
  return services;
}
