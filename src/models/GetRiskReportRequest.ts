import { jsonRecord, text } from './json';

export class GetRiskReportRequest extends jsonRecord('GetRiskReportRequest', {
  refId: text,
}) {}

/** "errorcode" "0" means the report is in "fileByteObj" (Base64). */
export class GetRiskReportResponse extends jsonRecord('GetRiskReportResponse', {
  errormsg: text,
  refId: text,
  fileByteObj: text,
  errorcode: text,
}) {}
