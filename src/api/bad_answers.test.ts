/*
 * Puts the service operations through the same set of awkward answers: unreadable bodies, other
 * statuses, wrongly typed fields and a redirect. OPERATIONS holds one row per operation with the
 * call, the response schema and the expected outcomes. A test sets the stub's handler, runs the
 * row's call, and lets outcomeOf reduce the result or the error to a short word to compare with
 * the row. A new operation gets the whole set by adding a row.
 */
import { describe, expect, it } from 'vitest';
import { GenerateScoreResponse } from '../models/GenerateScoreRequest';
import { GetListsResponse } from '../models/GetListsRequest';
import { GetMyAssessmentResponse } from '../models/GetMyAssessmentResponse';
import { GetRiskReportResponse } from '../models/GetRiskReportRequest';
import type { Schema } from '../models/json';
import { PinDetailsResponse } from '../models/PinDetailsRequest';
import { PrevPolicyDetailsResponse } from '../models/PrevPolicyDetailsRequest';
import { PropertiesResponse } from '../models/PropertiesResponse';
import { QuestAnsListResponse } from '../models/QuestAnsListRequest';
import { type ServiceKit, withServiceStub } from './testing/serviceKit';
import { type StubAnswer, StubServer } from './testing/stubServer';
import { ServiceStatusError, type WebServiceCall } from './WebServiceCalls';

let server: StubServer;
let kit: ServiceKit;

withServiceStub((stub, client) => {
  server = stub;
  kit = client;
});

/** What an operation yielded: a record, none, "Failed to load post", or the name of the error it failed with. */
async function outcomeOf(result: Promise<unknown>): Promise<string> {
  try {
    // The await has to stand inside the try block; otherwise a rejection would pass the catch by
    // and fail the test directly.
    const value = await result;
    if (value === undefined) return 'none';
    // A risk report carrying error code 408 is named apart, so that it cannot count as an ordinary
    // record. No row expects it.
    if (value instanceof GetRiskReportResponse && value.errorcode === '408') return '408 record';
    return 'record';
  } catch (error) {
    // Status errors are told by their message, which the rows hold as "Failed to load post"; other
    // errors are told by their name.
    if (error instanceof ServiceStatusError) return error.message;
    return error instanceof Error ? error.name : String(error);
  }
}

/**
 * The three strings are words that outcomeOf returns, except "error" under unreadable, which
 * stands for any of three error names.
 */
interface Row {
  run: (call: WebServiceCall) => Promise<unknown>;
  /**
   * Also supplies the field names, so a field added to a response schema gets its own wrong-type
   * test.
   */
  schema: Schema;
  /** A status other than 200, a body that cannot be read, and a field of the wrong JSON type. */
  otherStatus: string;
  unreadable: string;
  wrongType: string;
}

/**
 * The row of an operation that rejects on all three kinds of trouble. Where one differs, its own
 * value must follow the spread, as in getPropertyFlags, or the default wins.
 */
const failing = (run: Row['run'], schema: Schema): Row => ({
  run,
  schema,
  otherStatus: 'Failed to load post',
  unreadable: 'error',
  wrongType: 'TypeError',
});

const REQUEST = { userName: 'surveyor@example.com' };

/**
 * getLists and getRiskReport turn all three kinds of trouble into none, and getPropertyFlags does
 * so only for another status. The remaining operations reject.
 */
const OPERATIONS: Record<string, Row> = {
  getPropertyFlags: {
    ...failing((call) => call.getPropertyFlags(), PropertiesResponse.schema),
    otherStatus: 'none',
  },
  getPinDetailsList: failing((call) => call.getPinDetailsList(REQUEST), PinDetailsResponse.schema),
  getPrevPolicyDetails: failing(
    (call) => call.getPrevPolicyDetails(REQUEST),
    PrevPolicyDetailsResponse.schema,
  ),
  getLists: {
    run: (call) => call.getLists(REQUEST),
    schema: GetListsResponse.schema,
    otherStatus: 'none',
    unreadable: 'none',
    wrongType: 'none',
  },
  getQueAnsList: failing((call) => call.getQueAnsList(REQUEST), QuestAnsListResponse.schema),
  generateScore: failing((call) => call.generateScore(REQUEST), GenerateScoreResponse.schema),
  getMyAssessmentList: failing((call) => call.getMyAssessmentList(REQUEST), GetMyAssessmentResponse.schema),
  getRiskReport: {
    run: (call) => call.getRiskReport(REQUEST),
    schema: GetRiskReportResponse.schema,
    otherStatus: 'none',
    unreadable: 'none',
    wrongType: 'none',
  },
};

/**
 * The é is the single byte E9 in Latin-1, which is not valid UTF-8 before a quotation mark, so it
 * shows which decoding was used. The only closing brace is the last character, which lets the 10
 * MB case insert its padding there.
 */
const GOOD_BODY = '{"responseCode":200,"responseText":"Café","errorcode":"0"}';

/** The body of each bad answer, and which outcome column it falls in. */
const BAD_ANSWERS: Array<[string, StubAnswer, keyof Pick<Row, 'otherStatus' | 'unreadable'> | 'record']> = [
  ['an empty 200 body', { status: 200, contentType: 'application/json', body: '' }, 'unreadable'],
  ['a 200 body that is not JSON', { status: 200, contentType: 'text/plain', body: 'OK' }, 'unreadable'],
  ['a JSON list', { status: 200, contentType: 'application/json', body: '[1,2]' }, 'unreadable'],
  [
    'an HTML error page',
    { status: 502, contentType: 'text/html', body: '<html><body><h1>Bad Gateway</h1></body></html>' },
    'otherStatus',
  ],
  [
    'an HTML page with status 200',
    { status: 200, contentType: 'text/html; charset=utf-8', body: '<!DOCTYPE html><html></html>' },
    'unreadable',
  ],
  [
    'invalid UTF-8 under charset utf-8',
    {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: Buffer.concat([Buffer.from('{"responseText":"'), Buffer.from([0xff, 0xc3]), Buffer.from('"}')]),
    },
    'unreadable',
  ],
  ['a 204 without body', { status: 204 }, 'otherStatus'],
  [
    'a 10 MB answer',
    {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: GOOD_BODY.replace('}', `,"padding":"${'x'.repeat(10 * 1024 * 1024)}"}`),
    },
    'record',
  ],
  [
    'Latin-1 without a charset',
    { status: 200, contentType: 'application/json', body: Buffer.from(GOOD_BODY, 'latin1') },
    'record',
  ],
];

/** A value of another JSON type than the field's, for every field of a record. */
function wrongValue(codec: Schema[string]): unknown {
  // Takes the first candidate that the codec refuses: one that accepts 12345 but not text gets
  // "text". If none were refused the result would be undefined, JSON.stringify would drop the
  // field, and the body would hold no wrong type.
  return [12345, 'text', true, [], {}].find((value) => {
    try {
      codec.decode(value, 'field');
      return false;
    } catch {
      return true;
    }
  });
}

describe.each(Object.entries(OPERATIONS))('%s', (_name, row) => {
  it.each(BAD_ANSWERS)('answered with %s', async (_case, answer, column) => {
    server.handler = () => answer;
    const outcome = await outcomeOf(row.run(kit.call));
    const expected = column === 'record' ? 'record' : row[column];
    // The error depends on how far reading gets: an empty body is a SyntaxError in JSON.parse,
    // invalid UTF-8 fails before parsing, and the list [1,2] parses well and can fail only
    // afterwards.
    if (expected === 'error') expect(outcome).toMatch(/^(SyntaxError|BodyDecodingError|TypeError)$/);
    else expect(outcome).toBe(expected);
  });

  it.each(Object.keys(row.schema))('answered with a wrong type in "%s"', async (field) => {
    // The tested field comes last so that it replaces the good value when it is responseCode or
    // errorcode itself. For other fields those two stay valid, leaving one wrong value in the
    // body.
    const body = JSON.stringify({
      responseCode: 200,
      errorcode: '0',
      [field]: wrongValue(row.schema[field]!),
    });
    server.handler = () => ({ status: 200, contentType: 'application/json', body });
    expect(await outcomeOf(row.run(kit.call))).toBe(row.wrongType);
  });

  it('follows a redirect to the answer', async () => {
    // The first request gets a 307 to its own path with ?moved added, and the second, recognised
    // by that ending, gets the record.
    server.handler = (request) =>
      request.path.endsWith('?moved')
        ? { status: 200, contentType: 'application/json', body: GOOD_BODY }
        : { status: 307, location: `${request.path}?moved` };
    expect(await outcomeOf(row.run(kit.call))).toBe('record');
    // A 307 must be repeated with the same method, so a POST that came back as a GET would differ
    // from the first entry.
    expect(server.requests.map((request) => request.method)).toEqual(
      server.requests.map(() => server.requests[0]?.method),
    );
  });
});

describe('text of a Latin-1 answer without a charset', () => {
  it('reads each byte as its Latin-1 letter', async () => {
    server.handler = () => ({
      status: 200,
      contentType: 'application/json',
      body: Buffer.from(GOOD_BODY, 'latin1'),
    });
    // The table above only shows that a record came back. This checks the text itself, since a
    // wrong decoding could still give a record with a damaged é.
    expect((await kit.call.getPinDetailsList(REQUEST)).responseText).toBe('Café');
  });
});
