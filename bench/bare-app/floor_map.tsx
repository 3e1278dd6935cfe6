// The map page's content: its app bar, a Leaflet map with its controls and nothing on it, and its buttons.
import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { checkmark, search } from 'ionicons/icons';
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import '../../src/screens/map_search/map_search.css';
import '../../src/screens/map_search/map_view.css';
import { FloorBar } from './floor_kit';

/**
 * Leaflet builds its own DOM inside the div, so React renders that div with no children and the
 * effect owns everything within it.
 */
function EmptyLeaflet() {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!container.current) return;
    // The built-in controls are switched off because Leaflet would put the zoom buttons at the top
    // left; both are added by hand below.
    const leaflet = L.map(container.current, {
      center: [21.1497, 79.0807],
      zoom: 4,
      zoomControl: false,
      attributionControl: false,
    });
    // Order matters: in a bottom corner Leaflet inserts each new control above the earlier ones,
    // so the zoom buttons end up over the attribution.
    L.control.attribution({ position: 'bottomright' }).addTo(leaflet);
    L.control.zoom({ position: 'bottomright' }).addTo(leaflet);
    // Leaflet refuses a container that already holds a map, so the map must be removed before the
    // effect can run on it again. `void` drops the map that `remove` returns, as a cleanup should
    // return nothing.
    return () => void leaflet.remove();
  }, []);
  return <div ref={container} className="map-view floor-map" />;
}

export function FloorMap(props: { onBack(): void }) {
  return (
    <IonPage>
      <FloorBar title="Map" onBack={props.onBack} />
      <IonContent scrollY={false} className="map-content">
        <div className="map-area">
          <EmptyLeaflet />
          <div className="map-buttons toast-clearance">
            <button type="button" className="map-button ion-activatable">
              <IonIcon icon={search} aria-hidden="true" />
              Search
              <IonRippleEffect />
            </button>
            <button type="button" className="map-button ion-activatable">
              <IonIcon icon={checkmark} aria-hidden="true" />
              Confirm
              <IonRippleEffect />
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
