import type { ReceivedRequest, StubAnswer } from '../../api/testing/stubServer';
import { MyLoader } from '../../custom/my_loader';
import { OverlayStack } from '../../custom/overlays';
import { UserModel } from '../../models/UserModel';
import { makeUploadKit, SUCCESS_BODY } from '../../testing/uploadKit';
import { HelperUtility } from '../../platform/HelperUtility';
import { Preferences } from '../../app_state/Preferences';

/** The bytes of a small PDF, and how the report service sends them: Base64 broken by CRLF. */
export const PDF_BYTES = new TextEncoder().encode('%PDF-1.4\n% report R1\n%%EOF\n');
const PDF_BASE64 = btoa(String.fromCharCode(...PDF_BYTES)).replace(/(.{8})/g, '$1\r\n');

const json = (body: unknown, status = 200): StubAnswer => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/**
 * The fake phone and real service client of the upload kit, with a stub that also answers the report
 * service (`report` holds its answer) and the history (`history` holds its answer).
 */
export async function makeReportKit() {
  const kit = await makeUploadKit();
  Preferences.currentUser = new UserModel('u1', '98', 'a@b.c');
  const pdfAnswer = () => json({ errormsg: '', refId: 'R1', fileByteObj: PDF_BASE64, errorcode: '0' });
  const answers = {
    report: pdfAnswer() as StubAnswer | 'hang',
    history: json({ responseCode: 200, responseText: 'OK', assessmentData: [] }) as StubAnswer,
  };
  const uploads = kit.server.handler;
  kit.server.handler = (request: ReceivedRequest) => {
    if (request.path.endsWith('/pdfApi/getriskreport')) return answers.report;
    if (request.path.endsWith('/getRiskAssessment')) return answers.history;
    return uploads(request);
  };
  const overlays = new OverlayStack();
  const deps = {
    ...kit.platform,
    services: kit.services,
    helper: new HelperUtility(kit.platform),
    pendingUploads: kit.pendingUploads,
    loader: new MyLoader(overlays),
    overlays,
  };
  const requestsTo = (operation: string) => kit.server.requests.filter((r) => r.path.endsWith(operation));
  return { ...kit, answers, pdfAnswer, json, deps, overlays, requestsTo, SUCCESS_BODY };
}

export type ReportKit = Awaited<ReturnType<typeof makeReportKit>>;
