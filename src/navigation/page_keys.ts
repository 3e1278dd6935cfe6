// The keys pages are pushed under, apart from the pages themselves, so the route table can name every page
// without loading its code.
/** The pages the home menu opens over itself. */
export const HomePages = {
  startAssessment: 'start_assessment_screen',
  viewAssessment: 'view_assessment_screen',
  unfinishedList: 'unfinished_list_screen',
} as const;

/** The key the start form pushes the occupancy list under, with `new ScreenArguments(occupancyList)`. */
export const SEARCH_LIST_PAGE = 'search_list_screen';
export const MAP_SEARCH_PAGE = 'map_search';
export const QUESTIONS_SLIDER_PAGE = 'questions_slider_screen';
