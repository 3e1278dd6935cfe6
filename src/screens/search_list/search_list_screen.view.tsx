/*
 * Draws a search field above a scrolling column of occupancy buttons. Typed text goes to the
 * SearchListRoute, whose isShown decides on the next render which entries appear; a tap hands over
 * the entry's index, and the route pops the page with it. With Flour Mill and Rice mills as the
 * list, typing "rice" leaves one button, and its tap answers 1, not 0.
 */
import { IonContent, IonIcon, IonInput, IonPage, IonRippleEffect } from '@ionic/react';
import { search } from '../../custom/screen_icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useApp } from '../../navigation/AppContext';
import { AppBar } from '../../custom/AppBar';
import type { PageEntry } from '../../navigation/navigation';
import { SearchListRoute } from './search_list_screen';
import './search_list_screen.css';

export const SearchListView = observer(function SearchListView(props: { entry: PageEntry }) {
  const { navigator } = useApp();
  // Built once when the page mounts, so the search text and the answered flag outlive a render; a
  // new route on each render would lose both. Arguments that are no occupancy list give a page
  // without entries.
  const [screen] = useState(() => new SearchListRoute(props.entry.args, { navigator }));
  return (
    <IonPage className="search-list-page">
      <AppBar title="Select Occupancy" back />
      <div className="search-list-field">
        <IonInput
          label="Search occupancy"
          labelPlacement="floating"
          fill="outline"
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          enterkeyhint="search"
          value={screen.searchQuery ?? ''}
          onIonInput={(event) => screen.onSearchChanged(event.detail.value ?? '')}
        >
          <IonIcon slot="end" icon={search} aria-hidden="true" />
        </IonInput>
      </div>
      <IonContent className="search-list-content">
        <div className="search-list">
          {screen.occupancyList.map((entry, index) =>
            // An entry that does not match keeps its slot but draws nothing, so indexes stay those of the list.
            screen.isShown(index) ? (
              <button
                key={index}
                type="button"
                className="search-list-card ion-activatable"
                onClick={() => screen.onEntryTap(index)}
              >
                <span className="search-list-name">{entry.name}</span>
                <IonRippleEffect />
              </button>
            ) : null,
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
