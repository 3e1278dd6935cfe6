import type { WebServiceCallFactory } from '../api/WebServiceCalls';
import { GetRiskReportRequest } from '../models/GetRiskReportRequest';
import type { FileOpener } from '../platform/fileOpener';
import type { Files } from '../platform/files';
import type { DebugLog } from '../platform/log';
import type { HelperUtility } from './HelperUtility';

export const DOWNLOAD_ERROR = 'Error occoured, please retry!';
export const DOWNLOAD_EXCEPTION = 'Error occoured, please retry!!!';
export const PDF_TYPE = 'application/pdf';

export interface ReportDownloadDeps {
  services: WebServiceCallFactory;
  helper: Pick<HelperUtility, 'getDirectoryPathOfFile' | 'permission'>;
  files: Files;
  fileOpener: FileOpener;
  log: DebugLog;
}

/**
 * The local name of an assessment's report. The reference id is the insurer's and may hold a path
 * separator; on the device it only names a file, which stays inside the reports folder.
 */
export const reportFileName = (referenceId: string) => `${referenceId.replace(/[/\\\0]/g, '_')}.pdf`;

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
