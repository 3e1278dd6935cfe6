import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { useEffect, useState } from 'react';
import { deviceNetwork } from '../../src/platform/network';
import { drawBaseMapAhead } from '../../src/screens/map_search/base_map_picture';
import { makeMapAhead } from '../../src/screens/map_search/leaflet_map';
import { loadBaseMap } from '../../src/screens/map_search/offline_base_map';
import { createRoot } from 'react-dom/client';
import {
  MapView,
  type LatLng,
  type MapCamera,
  type MapCircle,
  type MapController,
  type MapMarker,
} from '../../src/screens/map_search/map_view';

setupIonicReact({ mode: 'md' });

const INDIA: MapCamera = { latitude: 21.1497, longitude: 79.0807, zoom: 4 };
const BELLANDUR: LatLng = { latitude: 13.2257, longitude: 77.575 };
const DEVICE: LatLng = { latitude: 13.2301, longitude: 77.5802 };

/** The props a test may change after the map exists. */
export interface ChangeableProps {
  markers: readonly MapMarker[];
  circles: readonly MapCircle[];
  myLocation: LatLng | undefined;
}

/** What a test drives the page through. */
export interface MapHarness {
  readyCalls: number;
  camera(): MapCamera;
  moveTo(camera: MapCamera): void;
  update(props: Partial<ChangeableProps>): void;
  /** Resizes the box the map fills, as a page being laid out does, without resizing the window. */
  setHeight(css: string): void;
}

/** Before the map exists, with ?later: makes it; and closes it again. */
export interface MapHarnessStart {
  mount(): void;
  unmount(): void;
  /** Makes the map ahead, loads the base map and draws the view the map opens on, as the map page does. */
  drawAhead(): Promise<void>;
}

declare global {
  interface Window {
    mapHarness?: MapHarness;
    mapHarnessStart?: MapHarnessStart;
  }
}

const query = new URLSearchParams(location.search);
// ?tiles=<address> shows that tile server in place of the offline base map.
const tileUrl = query.get('tiles') ?? '';
// ?height=<css> starts the map in a box of that height.
const initialHeight = query.get('height') ?? '100%';
// ?later makes the map only when the test calls mapHarnessStart.mount().
const later = query.has('later');

function Harness() {
  const [props, setProps] = useState<ChangeableProps>({
    markers: [{ id: 'site', title: 'Bellandur', ...BELLANDUR }],
    circles: [{ id: 'fence', radiusMetres: 500, ...BELLANDUR }],
    myLocation: DEVICE,
  });
  const [height, setHeight] = useState(initialHeight);
  const [mounted, setMounted] = useState(!later);
  const [controller, setController] = useState<{ current: MapController; calls: number }>();

  useEffect(() => {
    if (!controller) return;
    window.mapHarness = {
      readyCalls: controller.calls,
      camera: () => controller.current.camera(),
      moveTo: (camera) => controller.current.moveTo(camera),
      update: (changes) => setProps((before) => ({ ...before, ...changes })),
      setHeight,
    };
  }, [controller]);
  useEffect(() => {
    window.mapHarnessStart = {
      mount: () => setMounted(true),
      unmount: () => setMounted(false),
      drawAhead: async () => {
        makeMapAhead(INDIA);
        await Promise.all([drawBaseMapAhead(INDIA), loadBaseMap()]);
      },
    };
  }, []);

  return (
    <IonApp>
      <IonPage>
        <IonContent scrollY={false}>
          <div style={{ height }}>
            {mounted && (
              <MapView
                initialCamera={INDIA}
                markers={props.markers}
                circles={props.circles}
                myLocation={props.myLocation}
                tileUrl={tileUrl}
                network={deviceNetwork}
                onReady={(current) =>
                  setController((before) => ({ current, calls: (before?.calls ?? 0) + 1 }))
                }
              />
            )}
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
