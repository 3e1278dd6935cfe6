// What the benchmark calls in the page (window.tervaloBench). The query "?sink" points the image service at
// the stand-in's body sink, for the one-photo figure.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme.css';
import { bytesToBase64 } from '../../src/platform/bytes';
import { overrideSettings } from '../../src/platform/settings';
import { cameraBaseline, cameraOurs } from './camera_row';
import type { HeapProbe } from './heap';
import { photoLikeJpeg } from './photos';
import { baseMapHeap, closeMap, openMap, preloadBaseMap } from './map_row';
import { firstPincodeLookup, laterPincodeLookup, preparePincodes, unpackAndParse } from './pincode_row';
import { questionnaire, radioGroupTaps } from './questionnaire_row';
import {
  onePhotoBaseline,
  onePhotoOurs,
  plainPosts,
  reportRun,
  soapBodies,
  writePhotos,
} from './upload_rows';

setupIonicReact({ mode: 'md' });
// Only the presence of the key counts, so `?sink` and `?sink=0` act alike. It is read once, as the
// page loads.
if (new URLSearchParams(location.search).has('sink')) overrideSettings({ imageUploadBaseUrl: '/__sink/' });

/**
 * Kept between calls from outside the page; a reload empties all three, and the prepare calls must
 * then run again.
 */
let reportPhoto: Uint8Array | undefined;
let bodies: string[] = [];
let cameraPhoto: File | undefined;

const bench = {
  /** Makes the camera-sized photo and the SOAP bodies of a run of `count`; answers the photo's size. */
  async prepareUploads(count: number): Promise<number> {
    const blob = await photoLikeJpeg(1020, 1020, 0.95);
    reportPhoto = new Uint8Array(await blob.arrayBuffer());
    bodies = soapBodies(bytesToBase64(reportPhoto), count);
    await writePhotos(reportPhoto, count);
    return reportPhoto.length;
  },
  async reportRun(count: number, probe: HeapProbe) {
    if (!reportPhoto) throw new Error('prepareUploads first');
    // Written anew before each run, so a run starts with its full count whatever an earlier one
    // did to the files. `count` may differ from the one given to prepareUploads, whose `bodies`
    // stay as they were.
    await writePhotos(reportPhoto, count);
    return reportRun(count, probe);
  },
  // Wrapped so that `bodies` is read at the call: prepareUploads assigns a new array, and one
  // bound here would stay the empty first one.
  plainPosts: () => plainPosts(bodies),
  onePhotoOurs,
  onePhotoBaseline,
  async prepareCamera(): Promise<number> {
    const blob = await photoLikeJpeg(4000, 3000, 0.92, 7);
    // One encoded file serves both camera figures, so each side decodes the same bytes.
    cameraPhoto = new File([blob], 'camera.jpg', { type: 'image/jpeg' });
    return blob.size;
  },
  cameraOurs: () => cameraOurs(requireCameraPhoto()),
  cameraBaseline: () => cameraBaseline(requireCameraPhoto()),
  questionnaire,
  radioGroupTaps,
  preloadBaseMap,
  openMap,
  closeMap,
  baseMapHeap,
  preparePincodes,
  firstPincodeLookup,
  laterPincodeLookup,
  unpackAndParse,
};

function requireCameraPhoto(): File {
  if (!cameraPhoto) throw new Error('prepareCamera first');
  return cameraPhoto;
}

// Set last, once the Ionic setup and any settings override are done, so a caller that finds it can
// rely on both.
Object.assign(window, { tervaloBench: bench });
export type TervaloBench = typeof bench;
