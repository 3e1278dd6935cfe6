/*
 * Starts the app: it builds the long-lived services once, in dependency order, and renders `MyApp`
 * into the page. The notices come first because the store wrapper reports to them; the helper, the
 * upload queue and the web-service factory are then built from the platform that carries that
 * wrapped store. All of them reach the pages through the single `services` object.
 */
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme.css';
import { lazyWebServiceCallFactory } from './api/lazyWebServiceCall';
import type { AppServices } from './navigation/AppContext';
import { MyLoader } from './custom/my_loader';
import { OverlayStack } from './custom/overlays';
import { MyApp } from './MyApp';
import { Navigator, Routes } from './navigation/navigation';
import { createDevicePlatform } from './platform';
import { settings } from './platform/settings';
import { AppNotices } from './app_state/AppNotices';
import { Changes } from './utilities/changes';
import { HelperUtility } from './platform/HelperUtility';
import { deferredPendingUploads } from './uploads/deferred_pending_uploads';
import { toldStore } from './app_state/saves';

export function main(): void {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const notices = new AppNotices();
  const device = createDevicePlatform(settings);
  // Every save of the module goes through this store, so a refused one is told on the open screen at once.
  const platform = { ...device, store: toldStore(device.store, notices) };
  const overlays = new OverlayStack();
  const helper = new HelperUtility(platform);
  // Takes `platform.store`, not `device.store`, so a refused save of the queue is also told. Its
  // `chain` goes to the pages, its `preload` to `MyApp`.
  const pendingUploads = deferredPendingUploads(platform.store, platform.log);
  let loader: MyLoader | undefined;
  const services: AppServices = {
    platform,
    navigator: new Navigator(Routes.home),
    overlays,
    helper,
    services: lazyWebServiceCallFactory({ ...platform, helper }),
    pendingUploads: pendingUploads.chain,
    notices,
    homeMenuDrawn: new Changes(),
    // A getter, so the loader is made on first read and the same one is returned afterwards.
    // Spreading `services` would read it and make the loader early.
    get loader() {
      return (loader ??= new MyLoader(overlays));
    },
  };
  services.notices.watchConnection(platform.network);
  const root = document.getElementById('root');
  // Without the element nothing is drawn: the error ends `main` before a React root exists.
  if (!root) throw new Error('No #root element');
  createRoot(root).render(<MyApp services={services} launchPreloads={[pendingUploads.preload]} />);
}

main();
