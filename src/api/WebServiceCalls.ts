import { GenerateScoreResponse } from '../models/GenerateScoreRequest';
import { GetListsResponse } from '../models/GetListsRequest';
import { GetMyAssessmentResponse } from '../models/GetMyAssessmentResponse';
import { GetRiskReportResponse } from '../models/GetRiskReportRequest';
import { type ImageUploadRequest, ImageUploadResponse } from '../models/ImageUploadRequest';
import { decodeRecord, type JsonObject, type RecordConstructor, type Schema } from '../models/json';
import { PinDetailsResponse } from '../models/PinDetailsRequest';
import { PrevPolicyDetailsResponse } from '../models/PrevPolicyDetailsRequest';
import { PropertiesResponse } from '../models/PropertiesResponse';
import { QuestAnsListResponse } from '../models/QuestAnsListRequest';
import type { Clock } from '../platform/clock';
import type { Files } from '../platform/files';
import { type HttpClient, TransportError } from '../platform/http';
import type { DebugLog } from '../platform/log';
import { isNoAnswer } from '../platform/no_answer';
import { settings } from '../platform/settings';
import type { HelperUtility } from '../platform/HelperUtility';
import { Preferences } from '../app_state/Preferences';
import { decodeBase64Strict } from './base64';
import { BodyDecodingError } from './charset';
import { type Answer, answered, exchange } from './request';
import { uploadFileEnvelope, uploadFolder } from './soapEnvelope';
import { WebServiceURL } from './WebServiceURLs';
import { errorText } from '../utilities/errorText';

export interface ServiceClientPlatform {
  http: HttpClient;
  clock: Clock;
  log: DebugLog;
  files: Files;
  helper: Pick<HelperUtility, 'getDirectoryPathOfFile'>;
}

/** What a JSON operation names; everything else is the common frame. */
interface JsonCall<R> {
  url: string;
  timeLimit: number;
  headers: Record<string, string>;
  /** Absent for a GET. */
  body?: JsonObject;
  outcome: (answer: Answer) => R;
}

/**
 * An answer with a status other than 200, for the operations that treat it as a failure; `noAnswer` when
 * the status is the 408 of a time limit that passed with no answer at all.
 */
export class ServiceStatusError extends Error {
  override readonly name = 'ServiceStatusError';

  constructor(
    readonly status: number,
    readonly noAnswer = false,
  ) {
    super('Failed to load post');
  }

  /** Only the time limit's own 408 is marked as no answer. */
  get timedOut(): boolean {
    return this.noAnswer;
  }
}

/** What an operation that hides its failures yields, with whether no answer arrived at all. */
export interface Reply<T> {
  response: T | undefined;
  noAnswer: boolean;
}

const JSON_HEADERS = { 'content-type': 'application/json' };
const LIST_HEADERS = { Accept: 'application/json', 'Content-type': 'application/json' };

const riskReportTimeoutRecord = () =>
  new GetRiskReportResponse({ errormsg: 'Request Timeout, Please retry!!!', errorcode: '408' });

const decoded = <S extends Schema, T>(record: RecordConstructor<S, T>, answer: Answer): T =>
  decodeRecord(record, JSON.parse(answer.text()));

function noneUnless200<S extends Schema, T>(record: RecordConstructor<S, T>) {
  return (answer: Answer): T | undefined => (answer.status === 200 ? decoded(record, answer) : undefined);
}

function failUnless200<S extends Schema, T>(record: RecordConstructor<S, T>) {
  return (answer: Answer): T => {
    if (answer.status !== 200) throw new ServiceStatusError(answer.status, answer.noAnswer === true);
    return decoded(record, answer);
  };
}

function riskReportOutcome(answer: Answer): GetRiskReportResponse | undefined {
  if (answer.status === 408) return riskReportTimeoutRecord();
  if (answer.status !== 200) return undefined;
  try {
    return decoded(GetRiskReportResponse, answer);
  } catch {
    return undefined;
  }
}

const propertyFlagsCall = (): JsonCall<PropertiesResponse | undefined> => ({
  url: WebServiceURL.service_getPropertyFlags,
  timeLimit: WebServiceURL.api_Timeout_normal,
  headers: JSON_HEADERS,
  outcome: noneUnless200(PropertiesResponse),
});

/** Failures of the network or of the data, as opposed to a record the program did not expect. */
const isEnvironmentFailure = (error: unknown) =>
  error instanceof TransportError || error instanceof BodyDecodingError || error instanceof SyntaxError;

/** The client of the insurer's services; stateless, made anew for each request. */
export class WebServiceCall {
  constructor(private readonly platform: ServiceClientPlatform) {}

  getPropertyFlags(): Promise<PropertiesResponse | undefined> {
    return this.callJson(propertyFlagsCall());
  }

  /** As `getPropertyFlags`, telling a call that got no answer apart from one answered with no flags. */
  async getPropertyFlagsReply(): Promise<Reply<PropertiesResponse>> {
    try {
      return await this.reply(propertyFlagsCall());
    } catch (error) {
      if (isNoAnswer(error)) return { response: undefined, noAnswer: true };
      throw error;
    }
  }

  getPinDetailsList(request: JsonObject): Promise<PinDetailsResponse> {
    return this.callJson({
      url: WebServiceURL.service_getPinDetails,
      timeLimit: WebServiceURL.api_Timeout_normal,
      headers: JSON_HEADERS,
      body: request,
      outcome: failUnless200(PinDetailsResponse),
    });
  }

  getPrevPolicyDetails(request: JsonObject): Promise<PrevPolicyDetailsResponse> {
    return this.callJson({
      url: WebServiceURL.service_prePolDtls,
      timeLimit: WebServiceURL.api_Timeout_normal,
      headers: JSON_HEADERS,
      body: request,
      outcome: failUnless200(PrevPolicyDetailsResponse),
    });
  }

  /** Never fails: every failure is logged and gives none. */
  async getLists(request: JsonObject): Promise<GetListsResponse | undefined> {
    return (await this.getListsReply(request)).response;
  }

  /** As `getLists`, telling a call that got no answer apart from one answered with no list. */
  async getListsReply(request: JsonObject): Promise<Reply<GetListsResponse>> {
    try {
      return await this.reply({
        url: WebServiceURL.service_getLists,
        timeLimit: WebServiceURL.api_Timeout_normal,
        headers: LIST_HEADERS,
        body: request,
        outcome: noneUnless200(GetListsResponse),
      });
    } catch (error) {
      this.platform.log.log(isEnvironmentFailure(error) ? 'Timeout' : `Error: ${errorText(error)}`);
      return { response: undefined, noAnswer: isNoAnswer(error) };
    }
  }

  getQueAnsList(request: JsonObject): Promise<QuestAnsListResponse> {
    return this.callJson({
      url: WebServiceURL.service_getQuestAnsList,
      timeLimit: WebServiceURL.api_Timeout_normal,
      headers: JSON_HEADERS,
      body: request,
      outcome: failUnless200(QuestAnsListResponse),
    });
  }

  generateScore(request: JsonObject): Promise<GenerateScoreResponse> {
    return this.callJson({
      url: WebServiceURL.service_generateScore,
      timeLimit: WebServiceURL.api_Timeout_long,
      headers: JSON_HEADERS,
      body: request,
      outcome: failUnless200(GenerateScoreResponse),
    });
  }

  getMyAssessmentList(request: JsonObject): Promise<GetMyAssessmentResponse> {
    return this.callJson({
      url: WebServiceURL.service_getMyAssessmentList,
      timeLimit: WebServiceURL.api_Timeout_normal,
      headers: JSON_HEADERS,
      body: request,
      outcome: failUnless200(GetMyAssessmentResponse),
    });
  }

  getRiskReport(request: JsonObject): Promise<GetRiskReportResponse | undefined> {
    return this.callJson({
      url: WebServiceURL.service_getRiskReport,
      timeLimit: WebServiceURL.api_Timeout_long_pdf,
      headers: JSON_HEADERS,
      body: request,
      outcome: riskReportOutcome,
    });
  }

  /** Fails only when the answer's body is invalid in the charset it declares. */
  async uploadImageSoap(request: ImageUploadRequest): Promise<ImageUploadResponse | undefined> {
    const { log } = this.platform;
    const folder = uploadFolder(request.referenceID, Preferences.ENABLE_PRODUCTION_FLAG);
    const answer = await this.sendEnvelope(uploadFileEnvelope(request, folder, settings.soapNamespace));
    log.log(`Response status: ${answer.status}`);
    const body = answer.text();
    log.log(`Response body: ${body}`);
    if (answer.status !== 200 || !body.includes('SUCCESS')) return undefined;
    return new ImageUploadResponse({ responseCode: '200', responseText: 'SUCCESS' });
  }

  /** Writes a Base64 report (CRLF line breaks allowed) into the external storage directory. */
  async saveBytes(base64Text: string | undefined, fileName: string): Promise<string | undefined> {
    if (base64Text === undefined) return undefined;
    const { files, helper, log } = this.platform;
    let bytes: Uint8Array;
    let path: string;
    try {
      bytes = decodeBase64Strict(base64Text.replaceAll('\r\n', ''));
      path = await helper.getDirectoryPathOfFile(fileName);
    } catch (error) {
      log.log(`Error=${errorText(error)}`);
      return undefined;
    }
    try {
      await files.write(path, bytes);
    } catch (error) {
      // The callers look for the file themselves, so the path is still handed back.
      log.log(`Error while writing file:${errorText(error)}`);
    }
    log.log('File write done');
    return path;
  }

  private async callJson<R>(call: JsonCall<R>): Promise<R> {
    return call.outcome(await this.send(call));
  }

  private async reply<R>(call: JsonCall<R | undefined>): Promise<Reply<R>> {
    const answer = await this.send(call);
    return { response: call.outcome(answer), noAnswer: answer.noAnswer === true };
  }

  private send({ url, timeLimit, headers, body }: JsonCall<unknown>): Promise<Answer> {
    return exchange(this.platform, {
      method: body === undefined ? 'GET' : 'POST',
      url,
      headers,
      ...(body !== undefined && { body: JSON.stringify(body) }),
      timeLimit,
    });
  }

  private async sendEnvelope(envelope: string): Promise<Answer> {
    try {
      return await exchange(this.platform, {
        method: 'POST',
        url: WebServiceURL.IMAGE_UPLOAD_URL,
        headers: {
          SOAPAction: `${settings.soapNamespace}uploadFile`,
          'Content-Type': 'text/xml;charset=UTF-8',
          'cache-control': 'no-cache',
        },
        body: envelope,
        timeLimit: WebServiceURL.api_Timeout_long,
      });
    } catch (error) {
      return this.uploadFailure(errorText(error));
    }
  }

  /** A request that never reached the service counts as a 400 answer carrying the reason. */
  private uploadFailure(reason: string): Answer {
    this.platform.log.log(`Error while file upload:${reason}`);
    return answered(400, reason);
  }
}

/** A new client for each request; asynchronous, so the client's code can arrive with the first request. */
export interface WebServiceCallFactory {
  (): Promise<WebServiceCall>;
  /** A client in this turn, once its code is there. */
  ready?(): WebServiceCall | undefined;
}

export function webServiceCallFactory(platform: ServiceClientPlatform): WebServiceCallFactory {
  const ready = () => new WebServiceCall(platform);
  return Object.assign(async () => ready(), { ready });
}
