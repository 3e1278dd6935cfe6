/*
 * Runs the lazy client factory on a fake platform whose HTTP client records what it is sent, and
 * fetches two questionnaires in a row. The first fetch has to load the client's module; the second
 * must reach the recorder synchronously, so the record is inspected before the second answer is
 * awaited.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Preferences, resetPreferences } from '../app_state/Preferences';
import { UserModel } from '../models/UserModel';
import { KeptAnswers } from '../offline_data/KeptAnswers';
import { fetchQuestionnaire } from '../offline_data/kept_reply';
import { makeFakePlatform } from '../platform/fakes';
import { HelperUtility } from '../platform/HelperUtility';
import type { HttpRequest } from '../platform/http';
import { lazyWebServiceCallFactory } from './lazyWebServiceCall';
import { resetWebServiceURLs } from './WebServiceURLs';

const utf8 = new TextEncoder();

// Both are process-wide, and the service addresses keep their value once read, so a later test
// would otherwise inherit them.
afterEach(() => {
  resetPreferences();
  resetWebServiceURLs();
});

describe('the lazily fetched service client', () => {
  it("once its code is there, a questionnaire request leaves in the caller's turn", async () => {
    Preferences.environmentFinal = true;
    Preferences.currentUser = new UserModel('u1', '98', 'surveyor@example.com');
    const sent: HttpRequest[] = [];
    const platform = {
      ...makeFakePlatform(),
      http: {
        send: async (request: HttpRequest) => {
          sent.push(request);
          const body = utf8.encode(JSON.stringify({ responseCode: 200, data: [{ questionId: 'Q1' }] }));
          return { status: 200, headers: { 'content-type': 'application/json' }, body };
        },
      },
    };
    const services = lazyWebServiceCallFactory({ ...platform, helper: new HelperUtility(platform) });
    const deps = { services, kept: new KeptAnswers(platform), log: platform.log };
    // The first request waits for the client's code.
    expect((await fetchQuestionnaire(deps, 'OC1', 'SI1')).response?.data).toHaveLength(1);
    const answer = fetchQuestionnaire(deps, 'OC2', 'SI1');
    // Send records a request as soon as it is called, so OC2 is listed here only if it left in
    // this same turn; waiting even one microtask would leave just OC1.
    expect(sent.map((request) => JSON.parse(request.body ?? '{}').occupancy)).toEqual(['OC1', 'OC2']);
    expect((await answer).response?.data).toHaveLength(1);
  });
});
