import type { WebServiceCallFactory } from '../api/WebServiceCalls';
import type { DialogQuestion } from '../custom/question_dialog';
import { GetRiskReportRequest } from '../models/GetRiskReportRequest';
import type { FileOpener } from '../platform/fileOpener';
import type { Files } from '../platform/files';
import type { DebugLog } from '../platform/log';
import type { HelperUtility } from '../platform/HelperUtility';

export const DOWNLOAD_ERROR = 'Error occoured, please retry!';
export const DOWNLOAD_EXCEPTION = 'Error occoured, please retry!!!';
export const REPORT_NOT_OPENED_TEXT =
  'The report could not be opened. Check that this phone has an app that opens PDF files.';
export const PDF_TYPE = 'application/pdf';

export type ReportChoice = 'again' | 'open' | undefined;

/** Asked by every screen that downloads a report once its file is already on the phone. */
export const REPORT_AVAILABLE_DIALOG: DialogQuestion<ReportChoice> = {
  title: 'Assessment Report is available',
  buttons: [
    { text: 'Download Again', value: 'again' },
    { text: 'Open', value: 'open' },
  ],
};

export interface ReportDownloadDeps {
  services: WebServiceCallFactory;
  helper: Pick<HelperUtility, 'getDirectoryPathOfFile' | 'permission'>;
  files: Files;
  fileOpener: FileOpener;
  log: DebugLog;
}

/**
 * Besides control characters, what a report's file name cannot hold as it stands: path separators and the
 * characters phone storage refuses, "%" (the escape itself), and "_", which earlier names put in place of a
 * separator, so no old file of another assessment ("RA_1.pdf" for "RA/1") is ever taken for this one.
 */
const ESCAPED_IN_NAME = '%_/\\:*?"<>|\u007f';

const escapedInName = (character: string) => character < ' ' || ESCAPED_IN_NAME.includes(character);

const percentEscape = (character: string) =>
  `%${character.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;

/**
 * The local name of an assessment's report: one name per reference id and back again
 * (`decodeURIComponent`), plain ids as they stand. It only names a file, which stays in the reports folder.
 */
export const reportFileName = (referenceId: string) =>
  `${Array.from(referenceId, (c) => (escapedInName(c) ? percentEscape(c) : c)).join('')}.pdf`;

/** The path of an assessment's report on the device; fails when the device has no reports folder. */
export const reportPath = (deps: ReportDownloadDeps, referenceId: string) =>
  deps.helper.getDirectoryPathOfFile(reportFileName(referenceId));

export type ReportFetch = { file: string } | { file?: undefined; errorText: string };

/**
 * Asks for the report and saves it. A saved file is checked on the device, since a write can fail after
 * the service answered: the report then counts as not downloaded. Errors raised on the way are passed on.
 */
export async function fetchReport(deps: ReportDownloadDeps, referenceId: string): Promise<ReportFetch> {
  const client = await deps.services();
  const answer = await client.getRiskReport(new GetRiskReportRequest({ refId: referenceId }).toJson());
  if (answer?.errorcode === '408') return { errorText: answer.errormsg ?? DOWNLOAD_ERROR };
  if (answer?.errorcode !== '0') return { errorText: DOWNLOAD_ERROR };
  const saved = await client.saveBytes(answer.fileByteObj, reportFileName(referenceId));
  if (saved === undefined || !(await deps.files.exists(saved))) return { errorText: DOWNLOAD_ERROR };
  return { file: saved };
}

/** Hands a report to the system viewer for PDFs. */
export function openReport(deps: ReportDownloadDeps, file: string): Promise<void> {
  return deps.fileOpener.open(file, PDF_TYPE);
}
