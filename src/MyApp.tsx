import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { AppContext, type AppServices } from './AppContext';
import { handleBackButton } from './custom/back_button';
import { OverlayLayer } from './custom/my_loader.view';
import { MyHomePageView } from './screens/home/MyHomePage.view';
import { Routes } from './navigation';
import { NavigatorOutlet, type PageComponent } from './NavigatorOutlet';
import { lazyPage } from './lazy_page';
import { HomePages } from './screens/route_selection/route_selection_screen';
import { RouteSelectionView } from './screens/route_selection/route_selection_screen.view';
import { SEARCH_LIST_PAGE } from './screens/search_list/search_list_screen';
import { SearchListView } from './screens/search_list/search_list_screen.view';
import { StartAssessmentPages } from './screens/start_assessment/start_assessment_screen';
import { StartAssessmentView } from './screens/start_assessment/start_assessment_screen.view';

export const APP_TITLE = 'Fire Risk Assessment';

// Pages past the start form load apart from the first bundle: the map with its libraries, the
// questionnaire with its swiper, the report and the history.
const mapSearch = lazyPage('Address Search', () =>
  import('./screens/map_search/map_search.view').then((view) => view.MapSearchView),
);
const questionsSlider = lazyPage('Questionaire', () =>
  import('./screens/questions_slider/questions_slider_screen.view').then((view) => view.QuestionsSliderView),
);
const riskReport = lazyPage('Risk Assessment Report', () =>
  import('./screens/risk_report/risk_report_screen.view').then((view) => view.RiskReportView),
);
const viewAssessment = lazyPage('View Risk Assessment', () =>
  import('./screens/view_assessment/view_assessment_screen.view').then((view) => view.ViewAssessmentView),
);
const LAZY_PAGES = [mapSearch, questionsSlider, riskReport, viewAssessment];

/** Route name (or page key) to the page a navigation to it creates. */
const routeTable: Record<string, PageComponent> = {
  [Routes.home]: MyHomePageView,
  [Routes.routeSelection]: RouteSelectionView,
  [Routes.startAssessment]: StartAssessmentView,
  [HomePages.startAssessment]: StartAssessmentView,
  [SEARCH_LIST_PAGE]: SearchListView,
  [StartAssessmentPages.mapSearch]: mapSearch,
  [StartAssessmentPages.questionsSlider]: questionsSlider,
  [Routes.questionSlider]: questionsSlider,
  [Routes.riskReport]: riskReport,
  [HomePages.viewAssessment]: viewAssessment,
};

/** Pages close to everything else; back arrives here only when no dialog took it. */
const PAGE_BACK_PRIORITY = 0;

export function MyApp(props: { services: AppServices }) {
  const { navigator, platform } = props.services;
  useEffect(() => {
    document.title = APP_TITLE;
    const stop = handleBackButton(async () => {
      if ((await navigator.maybePop()) === 'root') platform.systemBack.exit();
    }, PAGE_BACK_PRIORITY);
    platform.systemBack.start();
    // Fetched while the module is surely online, so a surveyor who loses the network later can go on.
    for (const page of LAZY_PAGES) page.preload().catch(() => undefined);
    return stop;
  }, [navigator, platform]);
  return (
    <AppContext.Provider value={props.services}>
      <IonApp>
        <NavigatorOutlet navigator={navigator} pages={routeTable} />
        <OverlayLayer overlays={props.services.overlays} />
      </IonApp>
    </AppContext.Provider>
  );
}
