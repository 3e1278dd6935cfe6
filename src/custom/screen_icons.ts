// Icons of the pages loaded after launch, each from its own file. Taken from the icon set's one shared
// module they would all sit in the first bundle, since the launch screen's own icons come from it too.
// Ionicons (MIT); the package does not export its SVG files, so they are named by their path.
import cameraSvg from '../../node_modules/ionicons/dist/svg/camera.svg?raw';
import caretDownSvg from '../../node_modules/ionicons/dist/svg/caret-down.svg?raw';
import checkmarkSvg from '../../node_modules/ionicons/dist/svg/checkmark.svg?raw';
import checkmarkCircleSvg from '../../node_modules/ionicons/dist/svg/checkmark-circle.svg?raw';
import chevronDownSvg from '../../node_modules/ionicons/dist/svg/chevron-down.svg?raw';
import chevronForwardSvg from '../../node_modules/ionicons/dist/svg/chevron-forward.svg?raw';
import chevronUpSvg from '../../node_modules/ionicons/dist/svg/chevron-up.svg?raw';
import closeSvg from '../../node_modules/ionicons/dist/svg/close.svg?raw';
import cloudDoneOutlineSvg from '../../node_modules/ionicons/dist/svg/cloud-done-outline.svg?raw';
import cloudDownloadOutlineSvg from '../../node_modules/ionicons/dist/svg/cloud-download-outline.svg?raw';
import cloudOfflineOutlineSvg from '../../node_modules/ionicons/dist/svg/cloud-offline-outline.svg?raw';
import cloudUploadOutlineSvg from '../../node_modules/ionicons/dist/svg/cloud-upload-outline.svg?raw';
import documentTextOutlineSvg from '../../node_modules/ionicons/dist/svg/document-text-outline.svg?raw';
import downloadSvg from '../../node_modules/ionicons/dist/svg/download.svg?raw';
import homeSvg from '../../node_modules/ionicons/dist/svg/home.svg?raw';
import imageOutlineSvg from '../../node_modules/ionicons/dist/svg/image-outline.svg?raw';
import informationCircleOutlineSvg from '../../node_modules/ionicons/dist/svg/information-circle-outline.svg?raw';
import locationSvg from '../../node_modules/ionicons/dist/svg/location.svg?raw';
import locationOutlineSvg from '../../node_modules/ionicons/dist/svg/location-outline.svg?raw';
import mapSvg from '../../node_modules/ionicons/dist/svg/map.svg?raw';
import openOutlineSvg from '../../node_modules/ionicons/dist/svg/open-outline.svg?raw';
import searchSvg from '../../node_modules/ionicons/dist/svg/search.svg?raw';
import trashSvg from '../../node_modules/ionicons/dist/svg/trash.svg?raw';
import trashOutlineSvg from '../../node_modules/ionicons/dist/svg/trash-outline.svg?raw';

/** An icon as ion-icon takes it inline: no fetch, so it shows offline too. */
const inline = (svg: string) => `data:image/svg+xml;utf8,${svg}`;

/**
 * Each constant from here on is a finished string, built once when the module loads, so `inline`
 * must stand above them: a const function cannot be called before its own line has run. The `?raw`
 * imports give a file's text, so this one is the `data:` prefix followed directly by the markup of
 * camera.svg, with nothing escaped.
 */
export const camera = inline(cameraSvg);
export const caretDown = inline(caretDownSvg);
export const checkmark = inline(checkmarkSvg);
export const checkmarkCircle = inline(checkmarkCircleSvg);
export const chevronDown = inline(chevronDownSvg);
export const chevronForward = inline(chevronForwardSvg);
export const chevronUp = inline(chevronUpSvg);
/**
 * The browser has a global `close` too: code that forgets to import this one still finds a name,
 * but gets the function that closes the window.
 */
export const close = inline(closeSvg);
/**
 * The name is the file's in camel case, as in the icon set's shared module, so a page moving from
 * that module to this one changes only its import path.
 */
export const cloudDoneOutline = inline(cloudDoneOutlineSvg);
export const cloudDownloadOutline = inline(cloudDownloadOutlineSvg);
export const cloudOfflineOutline = inline(cloudOfflineOutlineSvg);
export const cloudUploadOutline = inline(cloudUploadOutlineSvg);
export const documentTextOutline = inline(documentTextOutlineSvg);
export const download = inline(downloadSvg);
export const home = inline(homeSvg);
export const imageOutline = inline(imageOutlineSvg);
export const informationCircleOutline = inline(informationCircleOutlineSvg);
/**
 * Hides the browser's global `location` inside this module. Elsewhere, a forgotten import would
 * hand the icon the page's Location object instead of a string.
 */
export const location = inline(locationSvg);
/**
 * A drawing from a second file, not derived from `location`: each shape needs its own import and
 * export.
 */
export const locationOutline = inline(locationOutlineSvg);
export const map = inline(mapSvg);
export const openOutline = inline(openOutlineSvg);
export const search = inline(searchSvg);
export const trash = inline(trashSvg);
/**
 * A further icon takes a `?raw` import above and an export here. The path is resolved when the app
 * is built, so a misspelt file name fails the build rather than leaving a blank icon.
 */
export const trashOutline = inline(trashOutlineSvg);
