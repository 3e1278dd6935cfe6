import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { AppContext, type AppServices } from './navigation/AppContext';
import { handleBackButton } from './custom/back_button';
import { OverlayLayer, preloadInformationDialog } from './custom/my_loader.view';
import { MyHomePageView } from './screens/home/MyHomePage.view';
import { Routes } from './navigation/navigation';
import { NavigatorOutlet, type PageComponent } from './NavigatorOutlet';
import { lazyPage } from './lazy_page';
import { HomePages, MAP_SEARCH_PAGE, QUESTIONS_SLIDER_PAGE, SEARCH_LIST_PAGE } from './navigation/page_keys';
import { preloadDeviceCode, preloadHomeMenuDeviceCode } from './platform';
import { loadInIdleTime } from './custom/idle_queue';
import { settings } from './platform/settings';
import { MAP_UNAVAILABLE } from './screens/map_search/map_unavailable';
import { refetchCode } from './speed';

export const APP_TITLE = 'Fire Risk Assessment';

// Only the launch screen is in the first bundle. Every other page loads apart: the home menu while the
// launch screen is up, so it is there when the launch screen gives way; the start form with its camera and
// lists, the map with its libraries and its base map, the questionnaire with its swiper, the report and the
// history when first opened, or in idle time once the home menu shows.
const routeSelection = lazyPage(
  'Fire Risk Assessment',
  import.meta.glob<typeof import('./screens/route_selection/route_selection_screen.view')>(
    './screens/route_selection/route_selection_screen.view.tsx',
  ),
  (view) => view.RouteSelectionView,
  { back: false },
);
const warmUpHomeMenu = (services: AppServices) =>
  import('./screens/route_selection/route_selection_screen.view').then((view) =>
    view.warmUpHomeMenu(services),
  );
const startAssessment = lazyPage(
  'Risk Assessment',
  import.meta.glob<typeof import('./screens/start_assessment/start_assessment_screen.view')>(
    './screens/start_assessment/start_assessment_screen.view.tsx',
  ),
  (view) => view.StartAssessmentView,
);
const searchList = lazyPage(
  'Select Occupancy',
  import.meta.glob<typeof import('./screens/search_list/search_list_screen.view')>(
    './screens/search_list/search_list_screen.view.tsx',
  ),
  (view) => view.SearchListView,
);
const mapSearch = lazyPage(
  'Address Search',
  import.meta.glob<typeof import('./screens/map_search/map_search.view')>(
    './screens/map_search/map_search.view.tsx',
  ),
  (view) => view.MapSearchView,
  { unavailable: MAP_UNAVAILABLE },
);
const questionsSlider = lazyPage(
  'Questionaire',
  import.meta.glob<typeof import('./screens/questions_slider/questions_slider_screen.view')>(
    './screens/questions_slider/questions_slider_screen.view.tsx',
  ),
  (view) => view.QuestionsSliderView,
);
const riskReport = lazyPage(
  'Risk Assessment Report',
  import.meta.glob<typeof import('./screens/risk_report/risk_report_screen.view')>(
    './screens/risk_report/risk_report_screen.view.tsx',
  ),
  (view) => view.RiskReportView,
);
const viewAssessment = lazyPage(
  'View Risk Assessment',
  import.meta.glob<typeof import('./screens/view_assessment/view_assessment_screen.view')>(
    './screens/view_assessment/view_assessment_screen.view.tsx',
  ),
  (view) => view.ViewAssessmentView,
);
const unfinishedList = lazyPage(
  'Unfinished assessments',
  import.meta.glob<typeof import('./screens/unfinished_list/unfinished_list_screen.view')>(
    './screens/unfinished_list/unfinished_list_screen.view.tsx',
  ),
  (view) => view.UnfinishedListView,
);
/** Fetched once the home menu shows, in the order a surveyor meets them. */
const LATER_PAGES = [
  startAssessment,
  searchList,
  mapSearch,
  questionsSlider,
  riskReport,
  viewAssessment,
  unfinishedList,
];

const preloadBaseMap = () =>
  settings.tileUrl === ''
    ? import('./screens/map_search/offline_base_map').then((map) => map.loadBaseMap())
    : Promise.resolve();

/** Route name (or page key) to the page a navigation to it creates. */
const routeTable: Record<string, PageComponent> = {
  [Routes.home]: MyHomePageView,
  [Routes.routeSelection]: routeSelection,
  [Routes.startAssessment]: startAssessment,
  [HomePages.startAssessment]: startAssessment,
  [SEARCH_LIST_PAGE]: searchList,
  [MAP_SEARCH_PAGE]: mapSearch,
  [QUESTIONS_SLIDER_PAGE]: questionsSlider,
  [Routes.questionSlider]: questionsSlider,
  [Routes.riskReport]: riskReport,
  [HomePages.viewAssessment]: viewAssessment,
  [HomePages.unfinishedList]: unfinishedList,
};

/** Pages close to everything else; back arrives here only when no dialog took it. */
const PAGE_BACK_PRIORITY = 0;

export function MyApp(props: {
  services: AppServices;
  /** Code of the services above, fetched with the home menu's while the launch screen holds. */
  launchPreloads?: readonly (() => Promise<unknown>)[];
}) {
  const { launchPreloads } = props;
  const { navigator, platform } = props.services;
  useEffect(() => {
    document.title = APP_TITLE;
    const stop = handleBackButton(async () => {
      if ((await navigator.maybePop()) === 'root') platform.systemBack.exit();
    }, PAGE_BACK_PRIORITY);
    platform.systemBack.start();
    // Fetched while the module is surely online, so a surveyor who loses the network later can go on. The
    // home menu and what its first requests need while the launch screen holds, in idle time after the
    // launch screen's first frame; the rest only once the home menu has been drawn (not while its flags
    // request travels), one at a time in idle time, so none of it delays the launch screen or the menu.
    let stopFirst: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      stopFirst = loadInIdleTime(platform.clock, [
        routeSelection.preload,
        () => props.services.services(),
        preloadHomeMenuDeviceCode,
        ...(launchPreloads ?? []),
        // Only while the launch screen holds: later it would cost the home menu what it saves.
        () => (navigator.top.key === Routes.home ? warmUpHomeMenu(props.services) : Promise.resolve()),
        refetchCode,
      ]);
    });
    let stopLater: (() => void) | undefined;
    const stopWaiting = props.services.homeMenuDrawn.subscribe(() => {
      if (stopLater) return;
      stopLater = loadInIdleTime(platform.clock, [
        ...LATER_PAGES.map((page) => page.preload),
        preloadInformationDialog,
        preloadDeviceCode,
        preloadBaseMap,
      ]);
    });
    return () => {
      cancelAnimationFrame(frame);
      stopFirst?.();
      stopWaiting();
      stopLater?.();
      stop();
    };
  }, [navigator, platform, props.services, launchPreloads]);
  return (
    <AppContext.Provider value={props.services}>
      <IonApp>
        <NavigatorOutlet navigator={navigator} pages={routeTable} />
        <OverlayLayer overlays={props.services.overlays} />
      </IonApp>
    </AppContext.Provider>
  );
}
