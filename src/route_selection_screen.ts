/*
 * Holds the home menu's state for MobX: it turns launch data into menu entries, opens pages on
 * taps, loads property flags into Preferences and retries photos left from earlier uploads. The
 * first build applies the launch data; after that, and at each focus outside a run, the stored
 * record is read and the upload entry added if photos are pending. A tap on that entry starts a
 * run that works through a copy of the photo list, then updates record, menu and store at the end.
 * The uploading flag keeps further runs and focus checks out meanwhile.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { MyLoader } from './custom/my_loader';
import type { OverlayStack } from './custom/overlays';
import { FlagMaster } from './models/FlagMaster';
import { LaunchData } from './models/LaunchData';
import { PendingUpload, type UploadImages } from './models/PendingUpload';
import type { PropertiesResponse } from './models/PropertiesResponse';
import { getItem, ItemType, type SelectionListItems } from './models/SelectionListItems';
import { UserModel } from './models/UserModel';
import type { KeyValueStore } from './platform/preferencesStore';
import type { Toast } from './platform/toast';
import { failedPhotosText } from './risk_report_upload';
import { HelperUtility } from './utilities/HelperUtility';
import { newUserRecord } from './utilities/PendingUploadHelper';
import { deleteFile, readPhotoBase64, sendPhoto, type PhotoUploadDeps } from './utilities/photoUpload';
import { Preferences } from './utilities/Preferences';
import { errorText } from './utilities/errorText';

/** The pages the home menu opens over itself. */
export const HomePages = {
  startAssessment: 'start_assessment_screen',
  viewAssessment: 'view_assessment_screen',
} as const;

export interface RouteSelectionDeps extends PhotoUploadDeps {
  store: KeyValueStore;
  toast: Toast;
  loader: MyLoader;
  overlays: OverlayStack;
  navigator: { push(key: string, args?: unknown): Promise<unknown> };
}

/**
 * Number() alone would turn an empty text into 0 and 0x10 into 16; this pattern refuses both,
 * while 250.5, .5, 5. and 1e3 pass, also with blanks around them.
 */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The home menu: applies the launch data, fetches the property flags, and retries pending photo uploads. */
export class RouteSelectionRoute {
  flagsLoaded = false;
  menuItems: SelectionListItems[] = [];
  launchExtra = '';
  buildCount = 0;
  uploadItemShown = false;
  uploading = false;
  pendingPhotoCount = 0;
  pendingCaseCount = 0;
  currentPhotoNumber = 0;
  readonly preferencesStore: Promise<KeyValueStore>;
  pendingUpload: PendingUpload | undefined;
  uploadQueue: UploadImages[] | undefined;
  failedUploads: UploadImages[] | undefined;
  uploadTotal = -1;

  constructor(private readonly deps: RouteSelectionDeps) {
    this.preferencesStore = Promise.resolve(deps.store);
    // Methods become MobX actions, but only up to their first await, hence the runInAction calls
    // after it. deps and the store promise are left out of observation, as they are never
    // reassigned.
    makeAutoObservable<RouteSelectionRoute, 'deps'>(this, { deps: false, preferencesStore: false });
  }

  /** A build of the screen; the launch data is applied at the first one only. */
  build(): void {
    this.launchExtra = Preferences.LaunchExtraValue;
    this.buildCount += 1;
    if (this.buildCount === 1) void this.populateListItems();
  }

  /** The screen became visible: first display, return from a page above it, or back to the foreground. */
  onFocusGained(): void {
    if (!this.uploading) void this.checkAndAddUploadMenu();
  }

  async populateListItems(): Promise<void> {
    if (this.launchExtra === '') return;
    let launchData: LaunchData;
    try {
      launchData = LaunchData.parse(this.launchExtra);
    } catch (error) {
      this.deps.log.log(`Error=${errorText(error)}`);
      return;
    }
    this.applyLaunchData(launchData);
    await this.checkAndAddUploadMenu();
  }

  async getPropertyFlags(): Promise<void> {
    void this.deps.loader.showNormalProgressDialog(this.deps.overlays, 'Loading...');
    let response: PropertiesResponse | undefined;
    try {
      response = await this.deps.services().getPropertyFlags();
    } catch (error) {
      this.deps.log.log(`Error=${errorText(error)}`);
    }
    this.deps.loader.hideNormalProgressDialog();
    if (!response || response.responseCode !== 200) {
      this.deps.log.log(`ErrorGetFlags=${response?.responseText ?? 'null'}`);
    } else if (response.data && response.data.length > 0) {
      Preferences.flagMaster = this.flagsFrom(response.data);
    }
    // Set on failure too: the flag tells that the request has ended, not that flags arrived.
    runInAction(() => (this.flagsLoaded = true));
  }

  async checkAndAddUploadMenu(): Promise<void> {
    try {
      const store = await this.preferencesStore;
      if ((await store.get(Preferences.sharedPrefName)) === null) {
        const record = new PendingUpload({ uD: [newUserRecord()] });
        await store.set(Preferences.sharedPrefName, JSON.stringify(record.toJson()));
      }
      const text = (await store.get(Preferences.sharedPrefName)) ?? '';
      runInAction(() => {
        // Parsing comes before any change, so damaged text throws with menu and counts untouched
        // and ends in the log.
        if (text !== '') this.pendingUpload = PendingUpload.parse(text);
        if ((this.pendingUpload?.uD?.[0]?.uploadImages?.length ?? 0) === 0) return;
        // Checks may overlap, as the first build and the first focus can each start one; without
        // this flag the entry would appear twice.
        if (!this.uploadItemShown) this.menuItems.push(getItem(2));
        this.uploadItemShown = true;
        this.getCount(this.pendingUpload);
      });
    } catch (error) {
      this.deps.log.log(`Error=${errorText(error)}`);
    }
  }

  getCount(record: PendingUpload | undefined): void {
    const photos = record?.uD?.[0]?.uploadImages;
    if (!photos || photos.length === 0) return;
    this.pendingPhotoCount = photos.length;
    this.pendingCaseCount = new Set(photos.map((photo) => photo.iD)).size;
  }

  getDetailText(item: SelectionListItems): string {
    if (item.itemType !== ItemType.pendingUploads) return item.detailText;
    if (this.uploading) return `Uploading ${this.currentPhotoNumber} of ${this.pendingPhotoCount} photos)`;
    const cases = this.pendingCaseCount > 1 ? 'cases' : 'case';
    return `${item.detailText}(${this.pendingPhotoCount} photos of ${this.pendingCaseCount} ${cases})`;
  }

  onItemTap(position: number): void {
    Preferences.placeDetails = undefined;
    const type = this.menuItems[position]?.itemType;
    // Position 1 holds the view entry after a normal launch and the upload entry after a policy
    // launch with pending photos, so the type decides.
    if (position === 0) void this.deps.navigator.push(HomePages.startAssessment);
    else if (position === 1 && type === ItemType.view)
      void this.deps.navigator.push(HomePages.viewAssessment);
    else if ((position === 1 || position === 2) && type === ItemType.pendingUploads) void this.startRun();
  }

  /** The whole run; settles when it has ended. A tap during a run does nothing. */
  startRun(): Promise<void> {
    if (this.uploading) return Promise.resolve();
    // Both resets are needed: startImageUpload fills the queue only when it is undefined and
    // counts it only at -1, so the emptied queue of the last run would end the new one at once.
    this.uploadTotal = -1;
    this.uploadQueue = undefined;
    return this.startImageUpload();
  }

  /**
   * One photo per call, each call starting the next. The store is written once, at the end: until then it
   * still lists every photo of the run, so a run cut short loses nothing.
   */
  async startImageUpload(): Promise<void> {
    this.uploadQueue ??= [...(this.pendingUpload?.uD?.[0]?.uploadImages ?? [])];
    const entry = this.uploadQueue[0];
    if (!entry) return this.endRun();
    if (this.uploadTotal === -1) {
      this.uploadTotal = this.uploadQueue.length;
      this.failedUploads = [];
    }
    // With 4 photos the first call gives 4 - 4 + 1 = 1, and after one shift the next gives 4 - 3 +
    // 1 = 2.
    this.currentPhotoNumber = this.uploadTotal - this.uploadQueue.length + 1;
    // Set before the first await, so a second tap or a focus change already finds the run under
    // way.
    this.uploading = true;
    const imageByteArray = await readPhotoBase64(this.deps, entry.iP);
    // Only a successful upload deletes a photo file, so an entry without one was already uploaded by an
    // earlier run that was cut short; sending it again could only fail, for ever.
    const alreadyUploaded = imageByteArray === undefined && !(await this.fileExists(entry.iP));
    const uploaded =
      alreadyUploaded ||
      (await sendPhoto(this.deps, { imageName: entry.iN, referenceID: entry.iD, imageByteArray }));
    runInAction(() => {
      if (alreadyUploaded) this.deps.log.log(`Photo file gone, dropped from the queue: ${entry.iP}`);
      else if (uploaded) deleteFile(this.deps, entry.iP);
      else this.failedUploads?.push(entry);
      // The entry leaves the queue whatever its outcome, so a failing photo is tried once per run
      // and the chain of calls ends.
      this.uploadQueue?.shift();
    });
    return this.startImageUpload();
  }

  private async endRun(): Promise<void> {
    this.uploading = false;
    const user = this.pendingUpload?.uD?.[0];
    const failed = this.failedUploads ?? [];
    // The list is emptied first and refilled only with the failed photos; the counts and the
    // stored text below are taken from the result. With 2 of 4 failing, the entry then reads 2
    // photos.
    if (user) user.uploadImages = [];
    if (failed.length === 0) {
      this.deps.toast.show('All photos uploaded', true);
      if (this.menuItems.at(-1)?.itemType === ItemType.pendingUploads) {
        this.menuItems.pop();
        this.uploadItemShown = false;
      }
    } else {
      if (user) user.uploadImages = [...failed];
      this.deps.toast.show(failedPhotosText(failed.length), true);
    }
    this.getCount(this.pendingUpload);
    // A failed write is only logged and leaves the old stored list, which still names the uploaded
    // photos; a later run drops those whose files are gone.
    try {
      const store = await this.preferencesStore;
      if (this.pendingUpload)
        await store.set(Preferences.sharedPrefName, JSON.stringify(this.pendingUpload.toJson()));
    } catch (error) {
      this.deps.log.log(`Error=${errorText(error)}`);
    }
  }

  private async fileExists(path: string | undefined): Promise<boolean> {
    try {
      return path !== undefined && (await this.deps.files.exists(path));
    } catch {
      // If the check itself fails, the file counts as present: the photo is then sent or stays
      // listed as failed, instead of being dropped as already uploaded.
      return true;
    }
  }

  private applyLaunchData(launchData: LaunchData): void {
    Preferences.launchData = launchData;
    this.menuItems.push(getItem(0), getItem(1));
    const orEmpty = (value: string | undefined) => (HelperUtility.isStringEmpty(value) ? '' : (value ?? ''));
    // The cleaned texts are written back into the object that Preferences.launchData also refers
    // to, so it and the user model below agree; the word null, for one, becomes empty text.
    launchData.userID = orEmpty(launchData.userID);
    launchData.userMobile = orEmpty(launchData.userMobile);
    launchData.userEmail = orEmpty(launchData.userEmail);
    Preferences.currentUser = new UserModel(launchData.userID, launchData.userMobile, launchData.userEmail);
    // A policy launch offers only a new assessment: index 1, the view entry just pushed, is taken
    // out again. The number og-123/a is kept as OG-123/A.
    if (!HelperUtility.isStringEmpty(launchData.policyNumber)) {
      Preferences.policyNumber = (launchData.policyNumber ?? '').toUpperCase();
      if (this.menuItems.length >= 2) this.menuItems.splice(1, 1);
    }
    // An absent flag is undefined and leaves the earlier setting alone; only a present one, true
    // or false, is applied.
    if (launchData.production !== undefined)
      Preferences.ENABLE_PRODUCTION_FLAG = launchData.production === true;
    if (launchData.preProduction !== undefined)
      Preferences.ENABLE_PREPROD = launchData.preProduction === true;
  }

  private flagsFrom(entries: NonNullable<PropertiesResponse['data']>): FlagMaster {
    const flags = new FlagMaster();
    // Entries are applied in order, so a later duplicate wins; a bad fenceRadius after 250.5 gets
    // the earlier value passed in and keeps 250.5. Keys that match none exactly are skipped.
    for (const { listKey, listValue } of entries) {
      if (listKey === 'isLocationMandatoryForImageY_N') flags.isLocationMandatoryForImageYN = listValue;
      else if (listKey === 'isGeofenceMandatoryForImageY_N') flags.isGeofenceMandatoryForImageYN = listValue;
      else if (listKey === 'isLatLongMandatoryForQuestionaireY_N')
        flags.isLatLongMandatoryForQuestionaireYN = listValue;
      else if (listKey === 'fenceRadius') flags.fenceRadius = this.fenceRadius(listValue, flags.fenceRadius);
    }
    return flags;
  }

  /** A value that is not a decimal number is logged and leaves the field as it was. */
  private fenceRadius(value: string | undefined, previous: number | undefined): number | undefined {
    if (value !== undefined && DECIMAL.test(value)) return Number(value);
    this.deps.log.log(`FenceRadius:${value} Error:FormatException: Invalid double ${value}`);
    return previous;
  }
}
