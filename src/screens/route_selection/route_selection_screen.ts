import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { MyLoader } from '../../custom/my_loader';
import type { OverlayStack } from '../../custom/overlays';
import { FlagMaster } from '../../models/FlagMaster';
import { LaunchData } from '../../models/LaunchData';
import { type PendingUpload, type UploadImages } from '../../models/PendingUpload';
import type { PropertiesResponse } from '../../models/PropertiesResponse';
import type { HostChannel } from '../../platform/hostChannel';
import type { Network } from '../../platform/network';
import type { KeptAnswers } from '../../offline_data/KeptAnswers';
import { fetchFlags } from '../../offline_data/kept_reply';
import { getItem, ItemType, type SelectionListItems } from '../../models/SelectionListItems';
import { UserModel } from '../../models/UserModel';
import type { Toast } from '../../platform/toast';
import { HelperUtility } from '../../platform/HelperUtility';
import {
  deleteFile,
  failedPhotosText,
  photoFileIsGone,
  photosText,
  readPhotoBase64,
  sendPhoto,
  type PhotoUploadDeps,
} from '../../uploads/photoUpload';
import { Preferences } from '../../app_state/Preferences';
import { NO_CONNECTION_TEXT } from '../../utilities/no_connection';
import { errorText } from '../../utilities/errorText';
import { UnfinishedAssessments, type UnfinishedAssessmentDeps } from './unfinished_assessment';
import { runResultText } from '../../scoring/outbox';
import type { PincodeDirectory } from '../../offline_data/pincode_directory';
import type { Camera } from '../../platform/camera';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { KeyValueStore } from '../../platform/preferencesStore';
import { sweepStrayPhotos } from '../../uploads/photo_sweep';
import { HomePages } from '../../navigation/page_keys';
import { QuestionDialog } from '../../custom/question_dialog';
import { OfflinePreparation } from '../../offline_preparation/OfflinePreparation';
import { LaunchPolicy } from '../../offline_preparation/LaunchPolicy';
import { mobileDataQuestion } from './mobile_data_question';
import { SingleRun } from '../../utilities/single_run';

/** The pages the home menu opens over itself. */
export { HomePages };

/** Under the menu of a module opened at its own address in a browser, before the host page's address. */
export const NO_LAUNCH_DATA_TEXT = 'Opened without launch data. Start it from the host page:';

export interface RouteSelectionDeps extends PhotoUploadDeps, UnfinishedAssessmentDeps {
  hostChannel: Pick<HostChannel, 'hostPageWhenAlone'>;
  toast: Toast;
  network: Network;
  kept: KeptAnswers;
  camera: Pick<Camera, 'photoFolder' | 'restoredPhoto'>;
  store: KeyValueStore;
  clock: Pick<Clock, 'now' | 'setTimeout'>;
  loader: MyLoader;
  overlays: OverlayStack;
  navigator: { push(key: string, args?: unknown): Promise<unknown> };
  pincodeDirectory: Pick<PincodeDirectory, 'prepare'>;
}

/** The list less one occurrence of each handled entry (the same assessment, file and name). */
function withoutEntries(entries: readonly UploadImages[], handled: readonly UploadImages[]): UploadImages[] {
  const left = [...entries];
  for (const done of handled) {
    const at = left.findIndex((e) => e.iD === done.iD && e.iP === done.iP && e.iN === done.iN);
    if (at >= 0) left.splice(at, 1);
  }
  return left;
}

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
  pendingUpload: PendingUpload | undefined;
  uploadQueue: UploadImages[] | undefined;
  failedUploads: UploadImages[] | undefined;
  uploadTotal = -1;
  /** Entries of the current run that need no more upload: sent, or their file found gone. */
  private handledUploads: UploadImages[] = [];
  /** Settles when the upload run under way (or the last one) has ended. */
  private runEnded: Promise<void> = Promise.resolve();
  private missingFileCount = 0;
  private scoringRetry: TimerHandle | undefined;
  readonly unfinished: UnfinishedAssessments;
  readonly offline: OfflinePreparation;
  readonly mobileDataDialog = new QuestionDialog(false);
  private readonly launchPolicy: LaunchPolicy;
  /** The entries that push a page: one page at a time, until it is closed, so a double tap stacks one. */
  private readonly pageTap = new SingleRun();

  constructor(private readonly deps: RouteSelectionDeps) {
    this.unfinished = new UnfinishedAssessments(deps, HomePages);
    this.offline = new OfflinePreparation({
      ...deps,
      confirmRequests: (requests, more) => this.mobileDataDialog.ask(mobileDataQuestion(requests, more)),
    });
    this.launchPolicy = new LaunchPolicy(deps);
    // Only what the menu shows is observable: made at the hold's end, each extra member costs its first build.
    makeObservable(this, {
      flagsLoaded: observable,
      menuItems: observableShallow,
      uploading: observable,
      pendingPhotoCount: observable,
      pendingCaseCount: observable,
      currentPhotoNumber: observable,
      build: action,
      getCount: action,
      startImageUpload: action,
    });
  }

  /**
   * A build of the screen; the launch data is applied at the first one only, before anything on the screen
   * reads the version label or a service address.
   */
  build(): void {
    this.launchExtra = Preferences.LaunchExtraValue;
    this.buildCount += 1;
    if (this.buildCount !== 1) return;
    void this.populateListItems();
    Preferences.environmentFinal = true;
  }

  /**
   * Once, in idle time after the property flags have answered, so its disk work does not hold the menu
   * back: old photo files an earlier run left that no record names (it stopped between
   * the camera's write and the draft's); nothing this run or a recent one took is touched.
   */
  async sweepStrayPhotos(): Promise<void> {
    const now = this.deps.clock.now();
    const folder = await this.deps.camera.photoFolder().catch(() => null);
    if (folder === null) return;
    const keys = { keys: async () => [Preferences.sharedPrefName, ...(await this.deps.drafts.storedKeys())] };
    await sweepStrayPhotos(this.deps, keys, folder, now);
  }

  /** The screen became visible: first display, return from a page above it, or back to the foreground. */
  onFocusGained(): void {
    void this.refreshAndScore();
    if (!this.uploading) void this.checkAndAddUploadMenu();
  }

  /** Back in the foreground: as any return to view, then what waits for signal goes if there is signal. */
  async onResumed(): Promise<void> {
    void this.refreshAndScore();
    if (this.uploading) return;
    await this.checkAndAddUploadMenu();
    await this.uploadWaitingPhotos();
  }

  /** In idle time once the flags are in, and again when the signal returns, until it has been kept. */
  keepLaunchPolicy(): Promise<void> {
    return this.launchPolicy.keep();
  }

  /** The signal returned while the menu is showing: what waits goes, as if the surveyor had asked. */
  async onConnectionChanged(online: boolean): Promise<void> {
    if (!online) return;
    void this.keepLaunchPolicy();
    void this.scoreWaitingAssessments();
    if (this.uploading) return;
    await this.checkAndAddUploadMenu();
    await this.uploadWaitingPhotos();
  }

  private async refreshAndScore(): Promise<void> {
    await this.unfinished.refresh();
    await this.scoreWaitingAssessments();
  }

  /**
   * The outbox's run (which scores nothing without signal); what it scored has its photos in the upload
   * list by then, and they go at once through the same run as the upload entry's.
   */
  async scoreWaitingAssessments(): Promise<void> {
    const run = await this.deps.outbox.run();
    if (run.retryAt !== undefined) this.retryScoringAt(run.retryAt);
    const told = runResultText(run);
    if (told) this.deps.toast.show(told, true);
    if (run.scored + run.attention === 0) return;
    await this.unfinished.refresh();
    if (run.scored === 0) return;
    // A run already going read the record before these photos were in it: they go in the next one.
    await this.runEnded;
    await this.checkAndAddUploadMenu();
    await this.uploadWaitingPhotos();
  }

  /** A request that may still be scored at the insurer is asked after again once it cannot be any more. */
  private retryScoringAt(at: number): void {
    this.scoringRetry?.cancel();
    const delay = Math.max(0, at - this.deps.clock.now());
    this.scoringRetry = this.deps.clock.setTimeout(() => void this.scoreWaitingAssessments(), delay);
  }

  /** The run a tap on the upload entry starts; `startRun` itself refuses to start a second one. */
  private async uploadWaitingPhotos(): Promise<void> {
    if ((this.pendingUpload?.uD?.[0]?.uploadImages?.length ?? 0) === 0) return;
    if (this.uploading || !(await this.deps.network.isOnline())) return;
    await this.startRun();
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
    void this.offline.load();
    await this.checkAndAddUploadMenu();
  }

  async getPropertyFlags(): Promise<void> {
    void this.deps.loader.showNormalProgressDialog(this.deps.overlays, 'Loading...');
    // Without an answer, the flags last fetched for this user stand in, so the fence rules still hold; the
    // request failed all the same, and is logged as failed.
    const { response, noAnswer } = await fetchFlags(this.deps);
    this.deps.loader.hideNormalProgressDialog();
    const live = noAnswer ? undefined : response;
    if (!live || live.responseCode !== 200)
      this.deps.log.log(`ErrorGetFlags=${live?.responseText ?? 'null'}`);
    if (response?.responseCode === 200 && response.data && response.data.length > 0)
      Preferences.flagMaster = this.flagsFrom(response.data);
    runInAction(() => (this.flagsLoaded = true));
  }

  async checkAndAddUploadMenu(): Promise<void> {
    try {
      const record = await this.deps.pendingUploads.readOrCreate();
      runInAction(() => {
        if (record) this.pendingUpload = record;
        if ((this.pendingUpload?.uD?.[0]?.uploadImages?.length ?? 0) === 0) return;
        if (!this.uploadItemShown) this.menuItems.push(getItem(ItemType.pendingUploads));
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

  /** Each entry does what its title says, wherever it stands in the menu. */
  onItemTap(position: number): void {
    Preferences.placeDetails = undefined;
    const type = this.menuItems[position]?.itemType;
    if (type === ItemType.start) void this.pageTap.run(() => this.unfinished.startNew());
    else if (type === ItemType.view) void this.pageTap.run(() => this.openHistory());
    else if (type === ItemType.pendingUploads) void this.uploadOnTap();
  }

  /** Without signal every photo would fail: the tap says why and leaves the queue as it is. */
  private async uploadOnTap(): Promise<void> {
    if (this.uploading) return;
    if (!(await this.deps.network.isOnline())) {
      this.deps.toast.show(NO_CONNECTION_TEXT, true);
      return;
    }
    await this.startRun();
  }

  /** The host page's address, when there is no host to hand over launch data (never on a phone). */
  get aloneHostPage(): string | undefined {
    return this.deps.hostChannel.hostPageWhenAlone();
  }

  /** The unfinished assessments' entry, under the same one-page rule as the menu's. */
  openUnfinished(): Promise<void> {
    return this.pageTap.run(() => this.unfinished.openList());
  }

  private async openHistory(): Promise<void> {
    await this.deps.navigator.push(HomePages.viewAssessment);
  }

  /** The whole run; settles when it has ended. A tap during a run does nothing. */
  startRun(): Promise<void> {
    if (this.uploading) return Promise.resolve();
    this.uploadTotal = -1;
    this.uploadQueue = undefined;
    this.runEnded = this.startImageUpload();
    return this.runEnded;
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
      this.handledUploads = [];
      this.missingFileCount = 0;
    }
    this.currentPhotoNumber = this.uploadTotal - this.uploadQueue.length + 1;
    this.uploading = true;
    const imageByteArray = await readPhotoBase64(this.deps, entry.iP);
    // Only a successful upload deletes a photo file, so a file the store says is absent was uploaded by an
    // earlier run cut short; sending it again could only fail, for ever.
    const gone = imageByteArray === undefined && (await photoFileIsGone(this.deps, entry.iP));
    const uploaded = await sendPhoto(this.deps, {
      imageName: entry.iN,
      referenceID: entry.iD,
      imageByteArray,
    });
    if (uploaded) await deleteFile(this.deps, entry.iP);
    runInAction(() => {
      if (gone) {
        this.deps.log.log(`Photo file gone, dropped from the queue: ${entry.iP}`);
        this.missingFileCount++;
      }
      if (gone || uploaded) this.handledUploads.push(entry);
      else this.failedUploads?.push(entry);
      this.uploadQueue?.shift();
    });
    return this.startImageUpload();
  }

  /**
   * Forgets, in the record as stored now, only the photos this run uploaded or found gone: photos another
   * run recorded meanwhile, and the ones that failed, stay in their places. The run counts as going on
   * until the store is written, so a tap cannot start a run from the old record.
   */
  private async endRun(): Promise<void> {
    const handled = this.handledUploads;
    let record: PendingUpload | undefined;
    try {
      record = await this.deps.pendingUploads.update((user) => {
        user.uploadImages = withoutEntries(user.uploadImages ?? [], handled);
      });
    } catch (error) {
      this.deps.log.log(`Error=${errorText(error)}`);
    }
    runInAction(() => {
      this.uploading = false;
      if (record) this.pendingUpload = record;
      this.deps.toast.show(this.runResultText(), true);
      const left = this.pendingUpload?.uD?.[0]?.uploadImages?.length ?? 0;
      if (left === 0 && this.menuItems.at(-1)?.itemType === ItemType.pendingUploads) {
        this.menuItems.pop();
        this.uploadItemShown = false;
      }
      this.getCount(this.pendingUpload);
    });
  }

  /** A photo whose file was gone is not reported as uploaded. */
  private runResultText(): string {
    const failed = this.failedUploads?.length ?? 0;
    const missing = this.missingFileCount;
    const missingText = `${photosText(missing)} no longer on the device`;
    if (failed > 0)
      return missing > 0 ? `${failedPhotosText(failed)}, ${missingText}` : failedPhotosText(failed);
    if (missing === 0) return 'All photos uploaded';
    return `${photosText(this.handledUploads.length - missing)} uploaded, ${missingText}`;
  }

  private applyLaunchData(launchData: LaunchData): void {
    Preferences.launchData = launchData;
    this.menuItems.push(getItem(ItemType.start), getItem(ItemType.view));
    const orEmpty = (value: string | undefined) => (HelperUtility.isStringEmpty(value) ? '' : (value ?? ''));
    launchData.userID = orEmpty(launchData.userID);
    launchData.userMobile = orEmpty(launchData.userMobile);
    launchData.userEmail = orEmpty(launchData.userEmail);
    Preferences.currentUser = new UserModel(launchData.userID, launchData.userMobile, launchData.userEmail);
    if (!HelperUtility.isStringEmpty(launchData.policyNumber)) {
      Preferences.policyNumber = (launchData.policyNumber ?? '').toUpperCase();
      if (this.menuItems.length >= 2) this.menuItems.splice(1, 1);
    }
    if (launchData.production !== undefined)
      Preferences.ENABLE_PRODUCTION_FLAG = launchData.production === true;
    if (launchData.preProduction !== undefined)
      Preferences.ENABLE_PREPROD = launchData.preProduction === true;
  }

  private flagsFrom(entries: NonNullable<PropertiesResponse['data']>): FlagMaster {
    const flags = new FlagMaster();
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
    const shown = value ?? 'null';
    this.deps.log.log(`FenceRadius:${shown} Error:FormatException: Invalid double ${shown}`);
    return previous;
  }
}
