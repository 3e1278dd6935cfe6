import { StubServer, type ReceivedRequest } from '../api/testing/stubServer';
import { webServiceCallFactory } from '../api/WebServiceCalls';
import { resetWebServiceURLs } from '../api/WebServiceURLs';
import { ImageData } from '../models/ImageData';
import { PendingUpload, UD, UploadImages } from '../models/PendingUpload';
import { makeFakePlatform } from '../platform/fakes';
import { overrideSettings } from '../platform/settings';
import { HelperUtility } from '../platform/HelperUtility';
import { PendingUploadStore } from '../uploads/PendingUploadStore';
import { Preferences, resetPreferences } from '../app_state/Preferences';

export const SUCCESS_BODY =
  '<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><uploadFileResponse>' +
  '<uploadFileResult>SUCCESS</uploadFileResult></uploadFileResponse></soap:Body></soap:Envelope>';

/** The upload name a SOAP request carries. */
export function uploadedName(request: ReceivedRequest): string {
  return /<tot:pfileName>(.*?)<\/tot:pfileName>/.exec(request.body.toString('utf8'))?.[1] ?? '';
}

/**
 * A fake phone with a real service client pointed at an image service stub that accepts every photo except
 * the names in `failing`; `storeAtUpload` records the pending-upload text as it was when each photo arrived.
 */
export async function makeUploadKit() {
  resetPreferences();
  resetWebServiceURLs();
  // As once the home menu has applied the launch data; tests set the flags they need afterwards.
  Preferences.environmentFinal = true;
  const server = await StubServer.start();
  overrideSettings({
    imageUploadBaseUrl: server.url,
    developmentBaseUrl: `${server.url}dev/DurnikWapTervalo/`,
  });
  const platform = makeFakePlatform();
  const services = webServiceCallFactory({ ...platform, helper: new HelperUtility(platform) });
  const pendingUploads = new PendingUploadStore(platform.store, platform.log);
  const failing = new Set<string>();
  const storeAtUpload: Array<{ name: string; stored: PendingUpload | undefined }> = [];
  server.handler = (request) => {
    if (!request.path.includes('uploadFile.asmx')) return { status: 404 };
    const name = uploadedName(request);
    storeAtUpload.push({ name, stored: storedRecord() });
    return failing.has(name) ? { status: 500, body: 'Server Error' } : { status: 200, body: SUCCESS_BODY };
  };
  const storedRecord = () => {
    const text = platform.store.values.get(Preferences.sharedPrefName);
    return text ? PendingUpload.parse(text) : undefined;
  };
  /** Photo files on the fake device. */
  const photo = async (name: string) => {
    const path = `/external/files/photos/${name}`;
    await platform.files.write(path, new TextEncoder().encode(`jpeg ${name}`));
    return path;
  };
  /** A photo as the screens make it: its thumbnail is the photo file itself. */
  const imageData = async (name: string, index = 0) => {
    const file = await photo(name);
    return Object.assign(new ImageData({ imageName: name, imageIndex: index }), { file, thumbnail: file });
  };
  const storePending = async (entries: Array<[referenceId: string, name: string]>) => {
    const uploadImages: UploadImages[] = [];
    for (const [iD, iN] of entries) uploadImages.push(new UploadImages({ iD, iP: await photo(iN), iN }));
    const record = new PendingUpload({
      uD: [new UD({ userEmail: 'a@b.c', userMobile: '1', userID: 'u1', uploadImages })],
    });
    await platform.store.set(Preferences.sharedPrefName, JSON.stringify(record.toJson()));
  };
  /** Reference id and name of every photo waiting in the store's first user record. */
  const pendingEntries = () => (storedRecord()?.uD?.[0]?.uploadImages ?? []).map((e) => [e.iD, e.iN]);
  return {
    server,
    platform,
    services,
    pendingUploads,
    failing,
    storeAtUpload,
    storedRecord,
    pendingEntries,
    imageData,
    storePending,
    photo,
  };
}

export type UploadKit = Awaited<ReturnType<typeof makeUploadKit>>;
