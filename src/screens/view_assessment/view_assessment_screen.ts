import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { isNoAnswer } from '../../platform/no_answer';
import { replyOf } from '../../offline_data/kept_reply';
import { NO_CONNECTION_TEXT } from '../../utilities/no_connection';
import type { MyLoader } from '../../custom/my_loader';
import type { OverlayStack } from '../../custom/overlays';
import { QuestionDialog } from '../../custom/question_dialog';
import {
  type AssessmentData,
  GetMyAssessmentRequest,
  type GetMyAssessmentResponse,
} from '../../models/GetMyAssessmentResponse';
import type { Toast } from '../../platform/toast';
import { errorText } from '../../utilities/errorText';
import { HelperUtility } from '../../platform/HelperUtility';
import { Preferences } from '../../app_state/Preferences';
import { SingleRun } from '../../utilities/single_run';
import {
  DOWNLOAD_ERROR,
  fetchReport,
  openReport,
  REPORT_NOT_OPENED_TEXT,
  REPORT_AVAILABLE_DIALOG,
  type ReportChoice,
  type ReportDownloadDeps,
  reportPath,
} from '../../scoring/report_download';

export const VIEW_ASSESSMENT_TITLE = 'View Risk Assessment';

/**
 * The whole object is also handed to reportPath, fetchReport and openReport, so it must keep
 * satisfying ReportDownloadDeps.
 */
export interface ViewAssessmentDeps extends ReportDownloadDeps {
  toast: Toast;
  loader: MyLoader;
  overlays: OverlayStack;
}

/** What the body shows: the list, a waiting view, or a no-data view with its text. */
/** A tile's address: its lines as one, ", " between them; a line the record lacks is left out. */
export const addressText = (assessment: AssessmentData): string =>
  [assessment.addressLine1, assessment.addressLine2].filter((line) => line?.trim()).join(', ');

/** What the body shows: the list, a waiting view, or a no-data view with its text. */
export type HistoryBody = { kind: 'loading' } | { kind: 'list' } | { kind: 'message'; text: string };

const SOMETHING_WENT_WRONG = 'Something went wrong';

/** The earlier assessments of the current user, with their reports. */
export class ViewAssessmentRoute {
  /**
   * Replaced as a whole and tracked by reference: pushing into the array would not redraw the
   * view. After a failed refresh the old rows stay here, but `body` no longer shows them.
   */
  assessments: AssessmentData[] = [];
  body: HistoryBody = { kind: 'loading' };
  refreshing = false;
  readonly availableDialog = new QuestionDialog<ReportChoice>(undefined);
  /** Only the newest request decides what is shown. */
  private requestNumber = 0;
  private readonly downloadTap = new SingleRun();

  constructor(private readonly deps: ViewAssessmentDeps) {
    // The type argument names the private fields, which TypeScript would otherwise not accept as
    // keys in the overrides below. Fields marked false are left out of MobX tracking.
    makeAutoObservable<ViewAssessmentRoute, 'deps' | 'requestNumber' | 'downloadTap'>(this, {
      deps: false,
      requestNumber: false,
      downloadTap: false,
      assessments: observableRef,
      body: observableRef,
      availableDialog: false,
    });
  }

  /**
   * Asks for the list: once when the screen opens and again on a pull to refresh, not at every redraw
   * (a redraw happens on every dialog change, and the list would be asked for again each time).
   */
  async loadAssessments(): Promise<void> {
    // Each load takes the next number and compares it after the reply. If loads 1 and 2 overlap
    // and the reply to 1 comes last, 1 no longer equals 2 and it is dropped.
    const asked = ++this.requestNumber;
    // A list already shown stays visible during a refresh; a message gives way to the waiting
    // view.
    if (this.body.kind !== 'list') this.body = { kind: 'loading' };
    const user = Preferences.currentUser;
    const request = new GetMyAssessmentRequest({
      userName: user?.userID,
      email: user?.userEmail,
      mobileNo: user?.userMobile,
    });
    // The service client is obtained inside the callback, so a failure to get it reaches replyOf
    // just as a failed request does.
    const { response, noAnswer } = await replyOf<GetMyAssessmentResponse>(
      async () => (await this.deps.services()).getMyAssessmentList(request.toJson()),
      this.deps.log,
    );
    // An outdated load leaves `refreshing` alone as well; the newer one clears it.
    if (asked !== this.requestNumber) return;
    // Code after an await is outside the action MobX wrapped around this method, so the changes
    // need their own. Grouping them also keeps observers from seeing a 'list' body with the
    // previous rows.
    runInAction(() => {
      this.refreshing = false;
      this.body = noAnswer ? { kind: 'message', text: NO_CONNECTION_TEXT } : this.bodyOf(response);
      if (this.body.kind === 'list') this.assessments = response?.assessmentData ?? [];
    });
  }

  /** A pull on the list (or on a no-data view) asks again. */
  async refresh(): Promise<void> {
    this.refreshing = true;
    await this.loadAssessments();
  }

  /** "Download Assessment Report": a second tap while a download or its question is under way does nothing. */
  checkAndDownloadFile(referenceId: string | undefined, downloadAgain: boolean): Promise<void> {
    return this.downloadTap.run(() => this.downloadReport(referenceId, downloadAgain));
  }

  private async downloadReport(referenceId: string | undefined, downloadAgain: boolean): Promise<void> {
    const { helper, files, loader, overlays, log } = this.deps;
    // A refused permission ends the attempt here, before any dialog or request.
    if (!(await helper.permission())) return;
    let path: string;
    try {
      path = await reportPath(this.deps, referenceId ?? '');
    } catch (error) {
      log.log(`Error=${errorText(error)}`);
      return;
    }
    // A failing existence check counts as "not there", so the report is downloaded. With
    // downloadAgain set the check is skipped, or the answer 'again' would lead straight back to
    // the question.
    if (!downloadAgain && (await files.exists(path).catch(() => false)))
      return this.fileAlreadyAvailable(path, referenceId);
    // isStringEmpty also catches the word "null". It returns a plain boolean, so the comparison
    // with undefined is what narrows the type for fetchReport.
    if (HelperUtility.isStringEmpty(referenceId) || referenceId === undefined) {
      this.showToast(DOWNLOAD_ERROR, false);
      return;
    }
    void loader.showNormalProgressDialog(overlays, 'Downloading...');
    let file: string | undefined;
    // The general text stands unless something more exact is known: the fetch's own error text, or
    // the no-connection text when the error means no answer came.
    let message = DOWNLOAD_ERROR;
    try {
      const fetched = await fetchReport(this.deps, referenceId);
      file = fetched.file;
      if (fetched.file === undefined) message = fetched.errorText;
    } catch (error) {
      log.log(`Error=${errorText(error)}`);
      if (isNoAnswer(error)) message = NO_CONNECTION_TEXT;
    }
    // Reached after success and failure alike, since the catch above does not rethrow. The
    // progress dialog is gone before the toast or the viewer appears.
    loader.hideNormalProgressDialog();
    if (file === undefined) this.showToast(message, false);
    else await this.openFile(file);
  }

  async fileAlreadyAvailable(file: string, referenceId: string | undefined): Promise<void> {
    const choice = await this.availableDialog.ask(REPORT_AVAILABLE_DIALOG);
    // Calls downloadReport directly: the surrounding tap is still running in downloadTap, so going
    // through checkAndDownloadFile would do nothing. An answer other than 'again' or 'open' ends
    // the tap without action.
    if (choice === 'again') await this.downloadReport(referenceId, true);
    else if (choice === 'open') await this.openFile(file);
  }

  async openFile(file: string): Promise<void> {
    try {
      await openReport(this.deps, file);
    } catch (error) {
      this.deps.log.log(`Error while opening file${errorText(error)}`);
      this.showToast(REPORT_NOT_OPENED_TEXT, true);
    }
  }

  showToast(message: string, long: boolean): void {
    this.deps.toast.show(message, long);
  }

  /**
   * Checks from worst to best: no response, then a code other than 200, then an empty or absent
   * list. Code 500 with "Service down" shows that text, with "" the general one; code 200 with []
   * gives "No data found".
   */
  private bodyOf(response: GetMyAssessmentResponse | undefined): HistoryBody {
    if (!response) return { kind: 'message', text: SOMETHING_WENT_WRONG };
    if (response.responseCode !== 200) {
      const text = response.responseText;
      return { kind: 'message', text: text === undefined || text === '' ? SOMETHING_WENT_WRONG : text };
    }
    if (!response.assessmentData?.length) return { kind: 'message', text: 'No data found' };
    return { kind: 'list' };
  }
}
