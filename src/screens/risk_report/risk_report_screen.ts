/*
 * Holds the state and actions of the report screen, apart from its drawing, so that it can run
 * without a component. The constructor unpacks the navigation arguments and builds the upload; a
 * timer set after the first frame starts the upload run, and disposing cancels that timer.
 * Downloading is a separate path: a tap goes through a guard against double taps, then either asks
 * about the report already fetched or checks the permission, fetches, and records the outcome. The
 * view redraws from the MobX state, while the photo queue passes through the global `Preferences`.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { isNoAnswer } from '../../platform/no_answer';
import { NO_CONNECTION_TEXT } from '../../utilities/no_connection';
import type { MyLoader } from '../../custom/my_loader';
import type { OverlayStack } from '../../custom/overlays';
import { type DialogQuestion, QuestionDialog } from '../../custom/question_dialog';
import { GenerateScoreResponse } from '../../models/GenerateScoreRequest';
import { RiskReportArguments } from '../../models/RiskReportArguments';
import { ScreenArguments } from '../../models/ScreenArguments';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { SnackBar, Toast } from '../../platform/toast';
import { errorText } from '../../utilities/errorText';
import { failedPhotosText } from '../../uploads/photoUpload';
import { Preferences } from '../../app_state/Preferences';
import { SingleRun } from '../../utilities/single_run';
import {
  DOWNLOAD_ERROR,
  DOWNLOAD_EXCEPTION,
  fetchReport,
  openReport,
  type ReportDownloadDeps,
  REPORT_AVAILABLE_DIALOG,
  type ReportChoice,
  reportPath,
} from '../../scoring/report_download';
import { ReportPhotoUpload, type ReportUploadDeps } from './risk_report_upload';

/** The upload run starts this long after the first frame, once the screen is on display. */
export const UPLOAD_DELAY_MILLIS = 200;

/**
 * Both halves of the screen take their dependencies from this one object, so it has to satisfy the
 * upload and the download as well as the members named here.
 */
export interface RiskReportDeps extends ReportUploadDeps, ReportDownloadDeps {
  snackBar: SnackBar;
  toast: Toast;
  clock: Clock;
  loader: MyLoader;
  overlays: OverlayStack;
}

export const PENDING_PHOTOS_DIALOG: DialogQuestion<boolean> = {
  title: 'Are you sure you want to go back?',
  message: 'Photos are pending to be uploaded.',
  buttons: [
    { text: 'No', value: false },
    { text: 'Yes', value: true },
  ],
};

/**
 * Navigation arguments arrive untyped. Anything other than the expected pair of wrappers gives an
 * empty report, so the screen still opens instead of throwing in its constructor.
 */
const reportArgumentsOf = (args: unknown): RiskReportArguments =>
  args instanceof ScreenArguments && args.payload instanceof RiskReportArguments
    ? args.payload
    : new RiskReportArguments(new GenerateScoreResponse(), '', '');

/** The last screen of an assessment: its scores, its report, and the upload of its photos. */
export class RiskReportRoute {
  readonly scoreResponse: GenerateScoreResponse;
  /** The site the report is about, so the surveyor sees which one it is. */
  readonly insuredName: string;
  readonly addressLine1: string;
  readonly upload: ReportPhotoUpload;
  /**
   * Set by the first successful download and not cleared by a later failure, so it can be true
   * while `reportFile` is undefined.
   */
  reportDownloaded = false;
  reportFile: string | undefined;
  readonly leaveDialog = new QuestionDialog(false);
  readonly availableDialog = new QuestionDialog<ReportChoice>(undefined);
  private timer: TimerHandle | undefined;
  private readonly downloadTap = new SingleRun();

  constructor(
    private readonly deps: RiskReportDeps,
    args: unknown,
  ) {
    const report = reportArgumentsOf(args);
    this.scoreResponse = report.scoreResponse;
    this.insuredName = report.insuredName;
    this.addressLine1 = report.addressLine1;
    // The reference is passed as a function, so the upload reads it when it calls, not when it is
    // built.
    this.upload = new ReportPhotoUpload(deps, () => this.scoreResponse.reportReferenceID);
    // Comes last because MobX marks the members that exist at the time of the call. The private
    // names are listed in the type argument since TypeScript would otherwise not accept them as
    // keys.
    makeAutoObservable<RiskReportRoute, 'deps' | 'timer' | 'downloadTap'>(this, {
      deps: false,
      timer: false,
      downloadTap: false,
      scoreResponse: false,
      upload: false,
      leaveDialog: false,
      availableDialog: false,
    });
  }

  /** After the first frame: the upload run starts a moment later. */
  afterFirstFrame(): void {
    this.timer = this.deps.clock.setTimeout(() => void this.upload.startImageUpload(), UPLOAD_DELAY_MILLIS);
  }

  /**
   * Stops a run that has not started yet. A run already under way is not touched.
   */
  dispose(): void {
    this.timer?.cancel();
  }

  get actualScoreText(): string {
    // A missing rating gives a bare "%", a rating of 72.5 gives "72.5%".
    return `${this.scoreResponse.actualRating ?? ''}%`;
  }

  get potentialScoreText(): string {
    return `${this.scoreResponse.potentialRating ?? ''}%`;
  }

  /** The result line once a run has ended. */
  get uploadResultText(): string {
    // Zero failures also holds before any run, so the caller must check `uploadFinished` before
    // showing this text.
    const failed = this.upload.failedUploads.length;
    return failed === 0 ? 'All Photos Uploaded Successfully' : failedPhotosText(failed);
  }

  get showRetry(): boolean {
    return this.upload.uploadFinished && this.upload.failedUploads.length > 0;
  }

  retry(): void {
    // A tap during a run would otherwise replace the shared queue and start a second run beside
    // the first.
    if (this.upload.uploading) return;
    this.upload.uploadTotal = -1;
    // A copy, so that the new run's queue and the list of failures are not the same array.
    Preferences.imageDataToUpload = [...this.upload.failedUploads];
    void this.upload.startImageUpload();
  }

  /** The system back button and "Home": true lets the screen close. */
  onWillPop(): Promise<boolean> {
    if (this.upload.uploading) {
      this.showToast('Uploading images, pease wait...', false);
      return Promise.resolve(false);
    }
    // The question is asked only when photos failed; in the wait before the first run starts, the
    // screen closes freely.
    if (this.upload.failedUploads.length === 0) return Promise.resolve(true);
    return this.leaveDialog.ask(PENDING_PHOTOS_DIALOG);
  }

  /** "Download Report": a second tap while a download or its question is under way does nothing. */
  checkAndDownloadFile(downloadAgain: boolean): Promise<void> {
    return this.downloadTap.run(() => this.downloadReport(downloadAgain));
  }

  private async downloadReport(downloadAgain: boolean): Promise<void> {
    // A report that is already there leads to the question first. The "again" answer comes back
    // here with true, which skips this line and so avoids asking twice.
    if (this.reportDownloaded && !downloadAgain) return this.fileAlreadyAvailable();
    const { helper, loader, overlays, log } = this.deps;
    if (!(await helper.permission())) return;
    // Not awaited, because the download has to go on while the dialog is showing.
    void loader.showNormalProgressDialog(overlays, 'Downloading...');
    let file: string | undefined;
    // Stays in force when the reference is missing or empty, as no request is then made to supply
    // another text.
    let message = DOWNLOAD_ERROR;
    try {
      const referenceId = this.scoreResponse.reportReferenceID;
      // The returned path is not used here. The call runs ahead of the request, so if it throws,
      // nothing is fetched and the catch block picks the message.
      await reportPath(this.deps, referenceId ?? '');
      if (referenceId !== undefined && referenceId !== '') {
        const fetched = await fetchReport(this.deps, referenceId);
        file = fetched.file;
        if (fetched.file === undefined) message = fetched.errorText;
      }
    } catch (error) {
      log.log(`Error=${errorText(error)}`);
      message = isNoAnswer(error) ? NO_CONNECTION_TEXT : DOWNLOAD_EXCEPTION;
      file = undefined;
    }
    // Placed after the try block, so the dialog closes on success and on failure, and before any
    // toast or snack bar appears.
    loader.hideNormalProgressDialog();
    // Code after an `await` is no longer part of the MobX action, so each change needs its own.
    // Undefined is stored too: a failed repeat drops the file of the earlier download.
    runInAction(() => (this.reportFile = file));
    if (file === undefined) {
      this.showToast(message, false);
      return;
    }
    runInAction(() => (this.reportDownloaded = true));
    this.deps.snackBar.show('Report downloaded successfully', {
      label: 'Open',
      // Opens whatever `reportFile` holds when the button is pressed, which may differ from the
      // file this download saved.
      onPressed: () => void this.openFile(),
    });
  }

  async fileAlreadyAvailable(): Promise<void> {
    const choice = await this.availableDialog.ask(REPORT_AVAILABLE_DIALOG);
    // Calls `downloadReport` directly, because this code already runs inside `downloadTap`, where
    // `checkAndDownloadFile` would count as a second tap. An answer that is neither choice ends
    // the tap without effect.
    if (choice === 'again') await this.downloadReport(true);
    else if (choice === 'open') await this.openFile();
  }

  async openFile(): Promise<void> {
    if (this.reportFile === undefined) {
      this.showToast('File not found', false);
      return;
    }
    try {
      await openReport(this.deps, this.reportFile);
    } catch (error) {
      // A failure to open is logged and goes no further, so callers that do not await this method
      // leave no unhandled rejection.
      this.deps.log.log(`Error while opening file${errorText(error)}`);
    }
  }

  showToast(message: string, long: boolean): void {
    this.deps.toast.show(message, long);
  }
}
