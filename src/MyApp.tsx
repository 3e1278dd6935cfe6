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
import { ViewAssessmentView } from './screens/view_assessment/view_assessment_screen.view';
import { RiskReportView } from './screens/risk_report/risk_report_screen.view';
import { QuestionsSliderView } from './screens/questions_slider/questions_slider_screen.view';
import { SEARCH_LIST_PAGE } from './screens/search_list/search_list_screen';
import { SearchListView } from './screens/search_list/search_list_screen.view';
import { StartAssessmentPages } from './screens/start_assessment/start_assessment_screen';
import { StartAssessmentView } from './screens/start_assessment/start_assessment_screen.view';

export const APP_TITLE = 'Fire Risk Assessment';

/** Route name (or page key) to the page a navigation to it creates. */
const routeTable: Record<string, PageComponent> = {
  [Routes.home]: MyHomePageView,
  [Routes.routeSelection]: RouteSelectionView,
  [Routes.startAssessment]: StartAssessmentView,
  [HomePages.startAssessment]: StartAssessmentView,
  [SEARCH_LIST_PAGE]: SearchListView,
  // The map and its libraries load when the map is first opened.
  [StartAssessmentPages.mapSearch]: lazyPage('Address Search', () =>
    import('./screens/map_search/map_search.view').then((view) => view.MapSearchView),
  ),
  [StartAssessmentPages.questionsSlider]: QuestionsSliderView,
  [Routes.questionSlider]: QuestionsSliderView,
  [Routes.riskReport]: RiskReportView,
  [HomePages.viewAssessment]: ViewAssessmentView,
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
