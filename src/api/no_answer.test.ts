/*
 * Puts the listed service operations through the same failures and checks that only a missing
 * answer is marked as such. A refused connection and a passed time limit must carry the mark; a
 * bad status or an unreadable body must not. The stub server and a fresh client are handed over
 * before each test, and one helper reduces rejections and resolved replies to a comparable result.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json';
import { isNoAnswer } from '../platform/no_answer';
import { makeServiceKit, type ServiceKit, withServiceStub } from './testing/serviceKit';
import { deadAddress, type StubAnswer, StubServer } from './testing/stubServer';
import type { Reply, WebServiceCall } from './WebServiceCalls';

let server: StubServer;
let kit: ServiceKit;

withServiceStub((stub, client) => {
  server = stub;
  kit = client;
});

const REQUEST: JsonObject = { userName: 'surveyor@example.in' };
const json = (body: string, status = 200): StubAnswer => ({ status, contentType: 'application/json', body });

/** Whether a call ended for want of an answer, whichever way the operation reports its failures. */
async function noAnswer(result: Promise<unknown>): Promise<boolean | 'answered'> {
  try {
    const value = (await result) as Reply<unknown> | undefined;
    // An undefined result, or a record without the mark, counts as answered.
    return value && 'noAnswer' in value ? value.noAnswer : 'answered';
  } catch (error) {
    return isNoAnswer(error);
  }
}

/**
 * The number is the operation's time limit in seconds; one set too low here would leave the hung
 * call pending.
 */
const CALLS: Array<[string, number, (call: WebServiceCall) => Promise<unknown>]> = [
  ['getPropertyFlagsReply', 60, (call) => call.getPropertyFlagsReply()],
  ['getListsReply', 60, (call) => call.getListsReply(REQUEST)],
  ['getPinDetailsList', 60, (call) => call.getPinDetailsList(REQUEST)],
  ['getPrevPolicyDetails', 60, (call) => call.getPrevPolicyDetails(REQUEST)],
  ['getQueAnsList', 60, (call) => call.getQueAnsList(REQUEST)],
  ['generateScore', 120, (call) => call.generateScore(REQUEST)],
  ['getMyAssessmentList', 60, (call) => call.getMyAssessmentList(REQUEST)],
  ['getRiskReport', 180, (call) => call.getRiskReport(REQUEST)],
];

describe.each(CALLS)('%s', (name, limitSeconds, run) => {
  // The report gives none or a record for every answer; the others fail, or reply, without the mark.
  const answered = name === 'getRiskReport' ? 'answered' : false;

  it('no answer with the server down', async () => {
    // This second client points the process-wide settings at the dead port; the next test's fresh
    // client points them back.
    const down = makeServiceKit(await deadAddress());
    expect(await noAnswer(run(down.call))).toBe(true);
  });

  it('no answer within the time limit', async () => {
    server.handler = () => 'hang';
    // Asked for before the call, because only requests arriving afterwards are reported.
    const arrived = server.nextRequest();
    const result = noAnswer(run(kit.call));
    // Arrival shows that the limit's timer is running, since exchange sets it before sending; the
    // fake clock then moves by 60 * 1000 = 60000 ms for a limit of 60.
    await arrived;
    await kit.clock.advance(limitSeconds * 1000);
    // The report's time limit gives its own 408 record, which tells the surveyor what happened.
    expect(await result).toBe(name === 'getRiskReport' ? 'answered' : true);
  });

  // The first row has the same status as a passed time limit, so the status alone cannot decide.
  it.each([
    ['a 408 the server sent', json('{}', 408)],
    ['status 500', json('{"responseCode":200}', 500)],
    ['a body that is not JSON', json('<html>Busy</html>')],
  ])('%s is an answer', async (_, answer) => {
    server.handler = () => answer;
    expect(await noAnswer(run(kit.call))).toBe(answered);
  });
});
