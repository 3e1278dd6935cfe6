/*
 * Renders a small form page whose button pushes the occupancy list, then prints the index the list
 * answered with. The services are built once at module level and handed down through `AppContext`,
 * so the form, the list page and the outlet work on one navigator. A choice travels back as the
 * resolved value of `push`, and the platform's back button pops through that same navigator.
 */
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { webServiceCallFactory } from '../../src/api/WebServiceCalls';
import { AppContext, useApp, type AppServices } from '../../src/navigation/AppContext';
import { AppBar } from '../../src/custom/AppBar';
import { handleBackButton } from '../../src/custom/back_button';
import { MyLoader } from '../../src/custom/my_loader';
import { OverlayStack } from '../../src/custom/overlays';
import { Occupancy } from '../../src/models/mOcuupancy_SI';
import { NAMES } from './occupancy_names';
import { ScreenArguments } from '../../src/models/ScreenArguments';
import { Navigator } from '../../src/navigation/navigation';
import { NavigatorOutlet } from '../../src/NavigatorOutlet';
import { makeFakePlatform } from '../../src/platform/fakes';
import { SEARCH_LIST_PAGE } from '../../src/navigation/page_keys';
import { SearchListView } from '../../src/screens/search_list/search_list_screen.view';
import { HelperUtility } from '../../src/platform/HelperUtility';
import { AppNotices } from '../../src/app_state/AppNotices';
import { Changes } from '../../src/utilities/changes';
import { PendingUploadStore } from '../../src/uploads/PendingUploadStore';

// The back button is switched on so a test can press it by dispatching the platform's "backbutton" event.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

/**
 * Codes follow the position in `NAMES`: 'Flour Mill' at index 1 gets OC1 and 'Paint Shop' at index
 * 13 gets OC13. Index 0, the 'Select' entry, is the exception and gets no OC code.
 */
const OCCUPANCIES = NAMES.map((name, index) => new Occupancy(index === 0 ? '' : `OC${index}`, name));

const ROOT_PAGE = 'root';
const platform = makeFakePlatform();
const overlays = new OverlayStack();
const helper = new HelperUtility(platform);
/**
 * The loader is given the same overlay stack, and the web service calls the same helper, that
 * pages reach through the context; separate instances would not share state.
 */
const services: AppServices = {
  platform,
  navigator: new Navigator(ROOT_PAGE),
  overlays,
  helper,
  services: webServiceCallFactory({ ...platform, helper }),
  pendingUploads: new PendingUploadStore(platform.store, platform.log),
  notices: new AppNotices(),
  loader: new MyLoader(overlays),
  homeMenuDrawn: new Changes(),
};

/** Stands for the start form: opens the list and shows what it answered. */
function RootPage() {
  const { navigator } = useApp();
  const [answer, setAnswer] = useState('none yet');
  const choose = async () => {
    const index = await navigator.push<number>(SEARCH_LIST_PAGE, new ScreenArguments(OCCUPANCIES));
    // Compared with undefined rather than tested for truth, because 0 is a real answer: the first
    // entry shows "Answered 0", while a list closed without a choice shows "Answered nothing".
    setAnswer(index === undefined ? 'nothing' : String(index));
  };
  return (
    <IonPage>
      <AppBar title="Form" />
      <IonContent className="ion-padding">
        <IonButton onClick={() => void choose()}>Choose occupancy</IonButton>
        <p data-testid="answer">Answered {answer}</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * The key the navigator starts on must be present here, or the outlet has no component for the
 * first page.
 */
const pages = { [ROOT_PAGE]: RootPage, [SEARCH_LIST_PAGE]: SearchListView };

function Harness() {
  return (
    <AppContext.Provider value={services}>
      <IonApp>
        <NavigatorOutlet navigator={services.navigator} pages={pages} />
      </IonApp>
    </AppContext.Provider>
  );
}

// Registered once at module load, outside React, so rendering again adds no second handler.
handleBackButton(async () => void (await services.navigator.maybePop()), 0);
const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
