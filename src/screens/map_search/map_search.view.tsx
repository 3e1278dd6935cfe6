/*
 * Draws the map page and passes its events to one `MapSampleState` per mounted page. The
 * components are MobX observers, so a change of place, device position or search session redraws
 * those that read it. A tap on Search creates a session, which puts the overlay on top of the map;
 * choosing or cancelling ends the session and the overlay goes with it. Loading the module already
 * prepares the map, before any page is mounted.
 */
import { IonContent, IonIcon, IonPage, IonRippleEffect, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { checkmark, close, locationOutline, search } from '../../custom/screen_icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useApp } from '../../navigation/AppContext';
import { useFirstFrame } from '../../custom/first_frame';
import { AppBar } from '../../custom/AppBar';
import { handleBackButton } from '../../custom/back_button';
import type { PageEntry } from '../../navigation/navigation';
import { settings } from '../../platform/settings';
import { drawBaseMapAhead } from './base_map_picture';
import { makeMapAhead } from './leaflet_map';
import { MapSampleState, type PlaceSearchSession } from './map_search';
import { MapView } from './map_view';
import './map_search.css';

// Every map page opens on the same camera: its map is made now, while this page's code is fetched ahead,
// and its offline base map drawn once the shapes are loaded, so opening the page only places them.
makeMapAhead(MapSampleState.initialCameraPosition);
if (settings.tileUrl === '') void drawBaseMapAhead(MapSampleState.initialCameraPosition);

/** The search overlay over the map: a field with the hint "Search" and the predictions for what is typed. */
const PlaceSearchOverlay = observer(function PlaceSearchOverlay({
  session,
}: {
  session: PlaceSearchSession;
}) {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Puts the cursor in the field as soon as the overlay opens. The value returned by
    // `handleBackButton` serves as the effect's cleanup, so the handler lasts only as long as this
    // session is shown.
    field.current?.focus();
    return handleBackButton(() => session.cancel());
  }, [session]);
  // The field shows `session.query`, which changes with each keystroke, while the request waits
  // for a pause in typing. Earlier predictions stay listed until an answer or a failure replaces
  // them, or the field is emptied.
  return (
    <div className="map-search-overlay" role="dialog" aria-modal="true" aria-label="Search">
      <div className="map-search-bar">
        <button
          type="button"
          className="map-search-cancel"
          aria-label="Cancel search"
          onClick={() => session.cancel()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <input
          ref={field}
          className="map-search-input"
          type="search"
          placeholder="Search"
          aria-label="Search"
          autoComplete="off"
          enterKeyHint="search"
          value={session.query}
          onChange={(event) => session.onQueryChanged(event.target.value)}
        />
        {session.searching && (
          <IonSpinner name="circular" className="map-search-spinner" aria-label="Searching" />
        )}
      </div>
      <ul className="map-search-predictions" role="listbox" aria-label="Places">
        {session.predictions.map((prediction) => (
          <li key={prediction.placeId} role="none">
            <button
              type="button"
              role="option"
              aria-selected={false}
              className="map-search-prediction ion-activatable"
              onClick={() => session.choose(prediction)}
            >
              <IonIcon icon={locationOutline} aria-hidden="true" />
              <span className="map-search-prediction-text">
                <span className="map-search-main">{prediction.mainText ?? prediction.description}</span>
                {prediction.secondaryText && (
                  <span className="map-search-secondary">{prediction.secondaryText}</span>
                )}
              </span>
              <IonRippleEffect />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});

/** The chosen place in words: a pin alone says nothing of where it is. */
const ChosenPlace = observer(function ChosenPlace({ screen }: { screen: MapSampleState }) {
  // Goes back to undefined as soon as another prediction is chosen, so the old name disappears
  // while the new details load.
  const place = screen.placeDetails;
  // A place with coordinates only has nothing to say in words, so no empty box is drawn over the
  // map.
  if (!place || (!place.name && !place.formattedAddress)) return null;
  return (
    <div className="map-place" role="status">
      {place.name && <div className="map-place-name">{place.name}</div>}
      {place.formattedAddress && <div className="map-place-address">{place.formattedAddress}</div>}
    </div>
  );
});

const MapButtons = observer(function MapButtons({ screen }: { screen: MapSampleState }) {
  // The mode is fixed when the screen is built, so the buttons never switch while the page is
  // open. Close pops without a value, which leaves the caller without a place.
  if (screen.viewOnly)
    return (
      <div className="map-buttons toast-clearance">
        <button type="button" className="map-button ion-activatable" onClick={() => screen.onClose()}>
          <IonIcon icon={close} aria-hidden="true" />
          Close
          <IonRippleEffect />
        </button>
      </div>
    );
  // Done only looks idle before a place is chosen; it is not disabled. A tap still reaches
  // `onDone`, which does nothing without place details. A second call to `showSearchView` returns
  // at once while a session is open.
  return (
    <div className="map-buttons toast-clearance">
      <button
        type="button"
        className="map-button ion-activatable"
        onClick={() => void screen.showSearchView()}
      >
        <IonIcon icon={search} aria-hidden="true" />
        Search
        <IonRippleEffect />
      </button>
      <button
        type="button"
        className={
          screen.placeChosen ? 'map-button ion-activatable' : 'map-button map-button-idle ion-activatable'
        }
        onClick={() => screen.onDone()}
      >
        <IonIcon icon={checkmark} aria-hidden="true" />
        Done
        <IonRippleEffect />
      </button>
    </div>
  );
});

export const MapSearchView = observer(function MapSearchView(props: { entry: PageEntry }) {
  const { platform, navigator } = useApp();
  // The initializer runs once per mount, so the page keeps its screen across renders and later
  // changes to the entry's arguments are not picked up.
  const [screen] = useState(() => new MapSampleState({ ...platform, navigator }, props.entry.args));
  // The first callback shows a place handed in for viewing. It may run before the map exists,
  // since the camera move waits for the controller given to `onReady`. The second stops the
  // position updates and cancels an open search, so its promise does not stay pending.
  useFirstFrame(
    () => void screen.afterFirstFrame(),
    () => screen.dispose(),
  );
  // `markerList` is a computed value and keeps its array until the markers change. `getCircles`
  // builds a new array on each render, so the map's circle effect runs again each time; it matches
  // circles by id and updates them in place. `myLocation` is left out until a position is known,
  // and then no dot is drawn.
  return (
    <IonPage>
      <AppBar title={screen.title} back offlineNotice fixedContent />
      <IonContent scrollY={false} className="map-content">
        <div className="map-area">
          <MapView
            initialCamera={MapSampleState.initialCameraPosition}
            markers={screen.markerList}
            circles={screen.getCircles()}
            {...(screen.deviceLocation && { myLocation: screen.deviceLocation })}
            tileUrl={settings.tileUrl}
            onReady={(controller) => screen.onMapCreated(controller)}
            network={platform.network}
          />
          <ChosenPlace screen={screen} />
          <MapButtons screen={screen} />
        </div>
        {screen.search && <PlaceSearchOverlay session={screen.search} />}
      </IonContent>
    </IonPage>
  );
});
