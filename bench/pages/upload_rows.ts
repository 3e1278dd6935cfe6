// The report screen's upload run and the one-photo path, each beside the browser doing the least the same
// traffic needs.
import { WebServiceCall } from '../../src/api/WebServiceCalls';
import { uploadFileEnvelope, uploadFolder } from '../../src/api/soapEnvelope';
import { WebServiceURL } from '../../src/api/WebServiceURLs';
import { ImageData } from '../../src/models/ImageData';
import { ImageUploadRequest } from '../../src/models/ImageUploadRequest';
import { UserModel } from '../../src/models/UserModel';
import { webClock } from '../../src/platform/clock';
import { browserFilesystem, capacitorFiles } from '../../src/platform/files';
import { fetchHttp, type HttpClient } from '../../src/platform/http';
import { capacitorStore } from '../../src/platform/preferencesStore';
import { ReportPhotoUpload } from '../../src/screens/risk_report/risk_report_upload';
import { settings } from '../../src/platform/settings';
import { PendingUploadStore } from '../../src/uploads/PendingUploadStore';
import { readPhotoBase64 } from '../../src/uploads/photoUpload';
import { Preferences } from '../../src/app_state/Preferences';
import { HeapSampler, type HeapProbe } from './heap';

const REFERENCE = 'BENCH-1';
const silentLog = { log: () => undefined };
const noToast = { show: () => undefined, cancel: () => undefined };

const photoPath = (i: number) => `/EXTERNAL/bench/photo_${i}.jpg`;
const photoName = (i: number) => `bench_photo_${i}.jpg`;

/** The module's service client; reports are not saved here, so it needs no file-path helper. */
function serviceClient(http: HttpClient) {
  const helper = { getDirectoryPathOfFile: async (name: string) => name };
  return new WebServiceCall({ http, clock: webClock, log: silentLog, files: capacitorFiles, helper });
}

/** Writes the photo under `count` paths, as the camera leaves them; the run deletes each one it sends. */
export async function writePhotos(photo: Uint8Array, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await capacitorFiles.write(photoPath(i), photo);
}

function setUpAssessment(count: number): ImageData[] {
  Preferences.currentUser = new UserModel('u1', '9876543210', 'surveyor@example.com');
  Preferences.ENABLE_PRODUCTION_FLAG = false;
  Preferences.environmentFinal = true;
  const photos = Array.from({ length: count }, (_, i) =>
    Object.assign(new ImageData({ imageName: photoName(i), imageIndex: i }), { file: photoPath(i) }),
  );
  Preferences.imageDataToUpload = [...photos];
  return photos;
}

export interface TimedRun {
  ms: number;
  peakHeapBytes: number;
}

/**
 * The report screen's run over `count` photos. A "raw" probe reads the heap on a short timer and at each
 * send; an "alive" one collects and reads it at each send and answer, where a photo's text and envelope
 * are alive and the next photo's text may be: the peak of what the run keeps, without the garbage the collector has not yet taken. Only a run
 * without a probe is a fair time beside the plain POSTs.
 */
export async function reportRun(count: number, probe: HeapProbe): Promise<TimedRun> {
  setUpAssessment(count);
  localStorage.clear();
  const heap = probe === 'none' ? undefined : new HeapSampler(probe === 'alive');
  const http: HttpClient =
    heap === undefined
      ? fetchHttp
      : {
          // At the send and at its answer, when the next photo's text, read meanwhile, is alive too.
          async send(request) {
            heap.sample();
            const answer = await fetchHttp.send(request);
            heap.sample();
            return answer;
          },
        };
  const run = new ReportPhotoUpload(
    {
      files: capacitorFiles,
      log: silentLog,
      toast: noToast,
      services: async () => serviceClient(http),
      pendingUploads: new PendingUploadStore(capacitorStore, silentLog),
    },
    () => REFERENCE,
  );
  heap?.start();
  const start = performance.now();
  await run.startImageUpload();
  const ms = performance.now() - start;
  const peakHeapBytes = heap?.stop() ?? 0;
  if (run.failedUploads.length > 0) throw new Error(`${run.failedUploads.length} uploads failed`);
  return { ms, peakHeapBytes };
}

const SOAP_HEADERS = () => ({
  SOAPAction: `${settings.soapNamespace}uploadFile`,
  'Content-Type': 'text/xml; charset=utf-8',
  'cache-control': 'no-cache',
});

/** The very bodies the run sends, made ahead, so the baseline is only their POSTs. */
export function soapBodies(base64: string, count: number): string[] {
  const folder = uploadFolder(REFERENCE, false);
  return Array.from({ length: count }, (_, i) =>
    uploadFileEnvelope(
      new ImageUploadRequest({ imageName: photoName(i), referenceID: REFERENCE, imageByteArray: base64 }),
      folder,
      settings.soapNamespace,
    ),
  );
}

export async function plainPosts(bodies: readonly string[]): Promise<number> {
  const start = performance.now();
  for (const body of bodies) {
    const answer = await fetch(WebServiceURL.IMAGE_UPLOAD_URL, {
      method: 'POST',
      headers: SOAP_HEADERS(),
      body,
    });
    if (!(await answer.text()).includes('SUCCESS')) throw new Error('A plain POST was refused');
  }
  return performance.now() - start;
}

/** One photo from its file to a request the sink accepts, by the module's own path. */
export async function onePhotoOurs(): Promise<number> {
  const deps = {
    files: capacitorFiles,
    log: silentLog,
    services: async () => serviceClient(fetchHttp),
    pendingUploads: new PendingUploadStore(capacitorStore, silentLog),
  };
  const start = performance.now();
  const imageByteArray = await readPhotoBase64(deps, photoPath(0));
  const request = new ImageUploadRequest({ imageName: photoName(0), referenceID: REFERENCE, imageByteArray });
  const answer = await (await deps.services()).uploadImageSoap(request);
  if (answer?.responseCode !== '200') throw new Error('The sink refused the photo');
  return performance.now() - start;
}

const nativeFromBase64 = (Uint8Array as unknown as { fromBase64(text: string): Uint8Array<ArrayBuffer> })
  .fromBase64;

/** The browser alone: the file store's read, its own Base64 decoder, and a POST of the bytes. */
export async function onePhotoBaseline(): Promise<number> {
  const start = performance.now();
  const filesystem = await browserFilesystem();
  const { data } = await filesystem.readFile({ path: 'bench/photo_0.jpg', directory: 'EXTERNAL' as never });
  if (typeof data !== 'string') throw new Error('The browser store gave no Base64');
  const bytes = nativeFromBase64.call(Uint8Array, data);
  const answer = await fetch(WebServiceURL.IMAGE_UPLOAD_URL, {
    method: 'POST',
    headers: { 'Content-Type': 'application/octet-stream' },
    body: bytes,
  });
  if (!(await answer.text()).includes('SUCCESS')) throw new Error('The sink refused the bytes');
  return performance.now() - start;
}
