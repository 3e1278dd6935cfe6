/**
 * The module's speed tricks, each with what it buys and the bench row that shows it (`bench/rows/`, the
 * README's "Performance" table); `npm run bench` measures them beside their baselines.
 *
 * - Pages fetched apart (`pageCode`): every page but the launch screen is its own chunk, so the first
 *   bundle holds only what the launch screen needs. A page whose fetch failed (no signal) is fetched again
 *   under an address of the module's own, read from the build's list of files, since the browser refuses
 *   the failed address for the document's life. The code that does so (`built_address.ts`) is fetched while
 *   the launch screen holds, and the lazy pages' stand-in draws the toolbar without the banners, whose code
 *   comes with the pages: both would otherwise take their weight into the first bundle. Rows: "Launch to
 *   the launch screen, 4× CPU throttling" and "Initial JavaScript and CSS, gzip, every screen built"; the
 *   fetch again keeps those pages reachable.
 *
 * - The home page drawn unseen during the launch screen's hold (`unseen_draw.tsx`, called by the home
 *   page's `home_warm_up.tsx` with the home page's own components and an inert screen): the first Ionic
 *   elements, text styles, pictures and observers pay their cost during the hold, not after it. Row:
 *   "Home menu drawn after the launch screen's 2 s hold ended, launched with launch data, 4×" (about 115 ms
 *   with it against 170 ms without, in an outside A/B).
 *
 * - The map made ahead and kept (`KeptForNextOpening`): the map page's code, once fetched, makes its
 *   Leaflet map hidden (`makeMapAhead` in `map_search.view.tsx`), and a map closed is kept with its
 *   controls; an opening puts that map back and sets its camera. Rows: "Map first open after the base map
 *   was fetched ahead, mount to drawn, 4× CPU throttling" (about 1× an empty Leaflet map, 4–6× without)
 *   and "Map second open in the same session, 4×".
 *
 * - The offline base map's first view kept as a decoded picture (`KeptPicture`), drawn ahead once the
 *   shapes are loaded (`drawBaseMapAhead`): an opening shows it instead of drawing the land. Rows: the two
 *   map openings above; "Base map: script heap kept after a full collection; atlas fetches at the open"
 *   bounds what it keeps.
 *
 * - Leaflet's own members (`zoomAnimating`, `pixelOriginAt`): the base map is placed and scaled through a
 *   zoom as Leaflet's canvases are, without drawing it again each frame, and a map mid-zoom is not kept.
 *   No row of its own: the map rows above rest on it. `e2e/leaflet_internals.test.ts` fails when a Leaflet
 *   upgrade changes these members.
 *
 * - Pages a push removed taken down when the browser is idle (`useLeavingPages`, used by the navigator
 *   outlet): the form and the questionnaire under a new report stay mounted, hidden, until then, so the
 *   report's first frames do not wait for their trees to be unmounted. Row: "questionnaire ("CALCULATE
 *   RISK") → report" of the page changes.
 */
export { KeptForNextOpening } from './kept_for_next';
export { covers, KeptPicture, type Picture, type WorldBox } from './kept_picture';
export { pixelOriginAt, zoomAnimating } from './leaflet_internals';
export { BUILT_FILES } from './built_files';
export { pageCode, refetchCode, type OneModule } from './page_code';
