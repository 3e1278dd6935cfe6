import { describe, expect, it } from 'vitest';
import { GetRiskReportResponse } from '../models/GetRiskReportRequest';
import type { JsonObject } from '../models/json';
import { PinDetailsResponse } from '../models/PinDetailsRequest';
import { Preferences } from '../app_state/Preferences';
import { BodyDecodingError } from './charset';
import { makeServiceKit, type ServiceKit, withServiceStub } from './testing/serviceKit';
import { deadAddress, type StubAnswer, StubServer } from './testing/stubServer';
import { ServiceStatusError, type WebServiceCall } from './WebServiceCalls';

let server: StubServer;
let kit: ServiceKit;

withServiceStub((stub, client) => {
  server = stub;
  kit = client;
});

/**
 * The null must be sent rather than dropped, and ā and ₹ take two and three bytes in UTF-8, so a
 * wrong encoding shows up in the byte comparison.
 */
const REQUEST: JsonObject = { userName: 'surveyor@example.in', listType: null, note: 'Gujarāt ₹ 1,00,000' };

/**
 * `limitSeconds` is in seconds, while the clock is advanced in milliseconds.
 */
interface Operation {
  name: string;
  path: string;
  limitSeconds: number;
  run(call: WebServiceCall): Promise<unknown>;
  /** A 200 body with a field of the wrong JSON type for this operation's answer. */
  wrongType: string;
}

/**
 * The default `wrongType` puts a string where `responseCode` must be an integer. The risk report
 * overrides it with a number, because its `errorcode` is text.
 */
const jsonOperation = (
  name: string,
  path: string,
  limitSeconds: number,
  run: Operation['run'],
): Operation => ({
  name,
  path,
  limitSeconds,
  run,
  wrongType: '{"responseCode":"200"}',
});

/**
 * Each key must equal the first column of its `OUTCOMES` row, which is how the two tables are
 * joined.
 */
const OPERATIONS: Record<string, Operation> = {
  getPropertyFlags: jsonOperation('getPropertyFlags', 'properties', 60, (call) => call.getPropertyFlags()),
  getPinDetailsList: jsonOperation('getPinDetailsList', 'getPinDetails', 60, (call) =>
    call.getPinDetailsList(REQUEST),
  ),
  getPrevPolicyDetails: jsonOperation('getPrevPolicyDetails', 'prePolDtls', 60, (c) =>
    c.getPrevPolicyDetails(REQUEST),
  ),
  getLists: jsonOperation('getLists', 'getLists', 60, (call) => call.getLists(REQUEST)),
  getQueAnsList: jsonOperation('getQueAnsList', 'getQuestAnsList', 60, (call) => call.getQueAnsList(REQUEST)),
  generateScore: jsonOperation('generateScore', 'generateScore', 120, (call) => call.generateScore(REQUEST)),
  getMyAssessmentList: jsonOperation('getMyAssessmentList', 'getRiskAssessment', 60, (c) =>
    c.getMyAssessmentList(REQUEST),
  ),
  getRiskReport: {
    ...jsonOperation('getRiskReport', 'pdfApi/getriskreport', 180, (call) => call.getRiskReport(REQUEST)),
    wrongType: '{"errorcode":0}',
  },
};

/** What an operation yielded, in the words of the outcome table. */
async function outcomeOf(result: Promise<unknown>): Promise<string> {
  try {
    const value = await result;
    if (value === undefined) return 'none';
    // Has to come before the general record case, which would reduce the timeout record to its
    // class name and hide its message and fields.
    if (value instanceof GetRiskReportResponse && value.errorcode === '408') {
      return `408 record: ${value.errormsg}, ${JSON.stringify(value.toJson())}`;
    }
    return value instanceof Object ? `record ${value.constructor.name}` : String(value);
  } catch (error) {
    // The message is fixed text, the same for a 500 and a timeout, so both show as "Failed to load
    // post". Other errors are reported by name, which doesn't depend on the wording of a parser or
    // network message.
    if (error instanceof ServiceStatusError) return error.message;
    return error instanceof Error ? error.name : String(error);
  }
}

/**
 * Names no charset, so the body is read as Latin-1. That makes no difference to the ASCII bodies
 * passed here; tests with other letters build their own answer.
 */
const json = (body: string, status = 200): StubAnswer => ({ status, contentType: 'application/json', body });

describe('the common frame on the wire', () => {
  // The property flags are left out because they are fetched by a GET without a body, which has
  // its own test below.
  it.each(Object.values(OPERATIONS).filter((operation) => operation.name !== 'getPropertyFlags'))(
    '$name posts compact UTF-8 JSON to the development address',
    async ({ name, path, run }) => {
      // No handler is set, so the stub's answer after a reset must be a 200 that decodes;
      // otherwise the operations that reject would fail here.
      await run(kit.call);
      const [request] = server.requests;
      expect(request?.method).toBe('POST');
      expect(request?.path).toBe(`/dev/DurnikWapTervalo/${path}`);
      expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
      // Only `getLists` sets an Accept header of its own.
      expect(request?.headers['accept']).toBe(name === 'getLists' ? 'application/json' : '*/*');
      expect(request?.body.equals(Buffer.from(JSON.stringify(REQUEST), 'utf8'))).toBe(true);
      // Spelled out as a literal to pin the key order, the kept null and the absence of spaces,
      // independently of `JSON.stringify`.
      expect(request?.body.toString('utf8')).toBe(
        '{"userName":"surveyor@example.in","listType":null,"note":"Gujarāt ₹ 1,00,000"}',
      );
    },
  );

  it('fetches the property flags with a bodiless GET', async () => {
    await kit.call.getPropertyFlags();
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe('/dev/DurnikWapTervalo/properties');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body.length).toBe(0);
  });

  it('goes to the production address when the production flag is set', async () => {
    // Set after the kit was made: the address must be worked out when the call is made, not when
    // the client is built.
    Preferences.ENABLE_PRODUCTION_FLAG = true;
    await kit.call.generateScore(REQUEST);
    expect(server.requests[0]?.path).toBe('/prod/DurnikWapTervalo/generateScore');
  });
});

// The outcome table: one row per operation, one column per kind of answer.
// prettier-ignore
const OUTCOMES: [string, ok: string, status500: string, timeout: string, down: string, notJson: string, wrongType: string][] = [
  ['getPropertyFlags', 'record PropertiesResponse', 'none', 'none', 'TransportError', 'SyntaxError', 'TypeError'],
  ['getPinDetailsList', 'record PinDetailsResponse', 'Failed to load post', 'Failed to load post', 'TransportError', 'SyntaxError', 'TypeError'],
  ['getPrevPolicyDetails', 'record PrevPolicyDetailsResponse', 'Failed to load post', 'Failed to load post', 'TransportError', 'SyntaxError', 'TypeError'],
  ['getLists', 'record GetListsResponse', 'none', 'none', 'none', 'none', 'none'],
  ['getQueAnsList', 'record QuestAnsListResponse', 'Failed to load post', 'Failed to load post', 'TransportError', 'SyntaxError', 'TypeError'],
  ['generateScore', 'record GenerateScoreResponse', 'Failed to load post', 'Failed to load post', 'TransportError', 'SyntaxError', 'TypeError'],
  ['getMyAssessmentList', 'record GetMyAssessmentResponse', 'Failed to load post', 'Failed to load post', 'TransportError', 'SyntaxError', 'TypeError'],
  [
    'getRiskReport',
    'record GetRiskReportResponse',
    'none',
    '408 record: Request Timeout, Please retry!!!, {"errormsg":"Request Timeout, Please retry!!!","refId":null,"fileByteObj":null,"errorcode":"408"}',
    'TransportError',
    'none',
    'none',
  ],
];

describe.each(OUTCOMES)('%s', (name, ok, status500, timeout, down, notJson, wrongType) => {
  const operation = OPERATIONS[name]!;
  // `getLists` is the one operation here that logs its failures; the others must leave the log
  // empty.
  const silent = name !== 'getLists';

  // The 200 body carries both `responseCode` and a text `errorcode`, so one answer suits every
  // record type. In the 500 row the body still says 200, which shows that the HTTP status decides.
  it.each([
    ['a 200 answer', json('{"responseCode":200,"responseText":"OK","errorcode":"0"}'), ok],
    ['status 500', json('{"responseCode":200}', 500), status500],
    ['status 200 with a body that is not JSON', json('<html>Service Unavailable</html>'), notJson],
    ['status 200 with a field of the wrong type', json(operation.wrongType), wrongType],
  ])('%s', async (_, answer, expected) => {
    server.handler = () => answer;
    expect(await outcomeOf(operation.run(kit.call))).toBe(expected);
    if (silent) expect(kit.log.lines).toEqual([]);
  });

  it(`treats ${operation.limitSeconds} s without an answer as 408`, async () => {
    server.handler = () => 'hang';
    // Asked for before the call starts, so the arrival can't be missed. Waiting for it keeps the
    // clock still until the request is really under way.
    const arrived = server.nextRequest();
    // Not awaited yet, because the call can't settle until the clock moves.
    const result = outcomeOf(operation.run(kit.call));
    await arrived;
    // Stops one millisecond short of the limit: for 60 s this is 59,999 ms, and the last
    // millisecond below must trigger the timeout.
    await kit.clock.advance(operation.limitSeconds * 1000 - 1);
    // `result` is listed first, so a call that had already settled would win the race and reveal a
    // limit that fires too early.
    const early = await Promise.race([result, Promise.resolve('still waiting')]);
    await kit.clock.advance(1);
    expect([early, await result]).toEqual(['still waiting', timeout]);
    if (silent) expect(kit.log.lines).toEqual([]);
  });

  it('with the server down', async () => {
    // Needs a kit of its own, since the shared one points at the running server.
    const down_kit = makeServiceKit(await deadAddress());
    expect(await outcomeOf(operation.run(down_kit.call))).toBe(down);
  });
});

describe('answers', () => {
  it('decodes the record a 200 answer carries', async () => {
    server.handler = () =>
      json('{"data":[{"state":"Gujarat","area":"Navrangpura","city":"Ahmedabad"}],"responseCode":200}');
    const response = await kit.call.getPinDetailsList(REQUEST);
    expect(response).toBeInstanceOf(PinDetailsResponse);
    expect(response.data?.[0]?.city).toBe('Ahmedabad');
  });

  it('gives none for property flags answered 404', async () => {
    server.handler = () => json('{"responseCode":404}', 404);
    expect(await kit.call.getPropertyFlags()).toBeUndefined();
  });

  it('reads a body without charset as Latin-1: UTF-8 letters arrive as two characters each', async () => {
    server.handler = () => ({
      status: 200,
      contentType: 'application/json',
      body: '{"responseText":"Café ₹"}',
    });
    // é is the bytes C3 A9 and becomes two characters; ₹ is E2 82 B9 and becomes three, the middle
    // one an invisible control character, hence the escape.
    expect((await kit.call.getPinDetailsList(REQUEST)).responseText).toBe('CafÃ© â\u0082¹');
  });

  it('reads the charset the answer names', async () => {
    server.handler = () => ({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: '{"responseText":"Café ₹"}',
    });
    expect((await kit.call.getPinDetailsList(REQUEST)).responseText).toBe('Café ₹');
  });

  // The byte FF never occurs in UTF-8, so decoding must fail before JSON parsing gets the chance
  // to raise a `SyntaxError`.
  it('fails with the decoding error for a body invalid in its charset', async () => {
    server.handler = () => ({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: Buffer.from([0x7b, 0xff, 0x7d]),
    });
    await expect(kit.call.getPinDetailsList(REQUEST)).rejects.toBeInstanceOf(BodyDecodingError);
  });

  it('gives the 408 record for a real 408 answer too, and none for a report that is not an object', async () => {
    // The empty body shows that the 408 record is built without parsing the answer.
    server.handler = () => json('', 408);
    expect((await kit.call.getRiskReport(REQUEST))?.errorcode).toBe('408');
    // Valid JSON but not a record: the decoding error is swallowed and gives none.
    server.handler = () => json('["not", "a", "record"]');
    expect(await kit.call.getRiskReport(REQUEST)).toBeUndefined();
  });

  it('ignores an answer that arrives after the time limit', async () => {
    server.handler = () => 'hang';
    const arrived = server.nextRequest();
    const result = outcomeOf(kit.call.generateScore(REQUEST));
    await arrived;
    // The full 120 s limit passes first, so the call is already settled as a 408 when the held
    // request gets its 200.
    await kit.clock.advance(120_000);
    server.releaseHeld(json('{"responseCode":200}'));
    expect(await result).toBe('Failed to load post');
  });

  it('leaves no timer behind once answered', async () => {
    await kit.call.getQueAnsList(REQUEST);
    // A time limit left running after the answer would still be counted here.
    expect(kit.clock.pendingTimers).toBe(0);
  });
});

describe('getLists', () => {
  // Network, charset and JSON syntax failures are all logged as "Timeout", while a field of the
  // wrong type is logged with its own message. A status other than 200 throws nothing, so it logs
  // nothing. The lone byte C3 starts a two-byte character that never ends.
  it.each([
    ['a body that is not JSON', json('Service down'), ['Timeout']],
    [
      'a body invalid in its charset',
      { status: 200, contentType: 'text/plain; charset=utf-8', body: Buffer.from([0xc3]) },
      ['Timeout'],
    ],
    [
      'a field of the wrong type',
      json('{"responseCode":"200"}'),
      ['Error: "responseCode" must be an integer, got string "200"'],
    ],
    [
      'a list element of the wrong type',
      json('{"data":[{"listKey":1}]}'),
      ['Error: "listKey" must be a text, got number 1'],
    ],
    ['status 500', json('{}', 500), []],
  ])('logs %s', async (_, answer, lines) => {
    server.handler = () => answer;
    // Every row gives the caller the same none, so only the log tells the causes apart.
    expect(await kit.call.getLists(REQUEST)).toBeUndefined();
    expect(kit.log.lines).toEqual(lines);
  });

  it('logs "Timeout" with the server down, and nothing reaches the caller', async () => {
    const down = makeServiceKit(await deadAddress());
    expect(await down.call.getLists(REQUEST)).toBeUndefined();
    expect(down.log.lines).toEqual(['Timeout']);
  });
});
