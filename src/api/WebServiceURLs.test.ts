/*
 * Checks the addresses, version label and time limits that WebServiceURL gives for each
 * combination of environment flags. The getters keep their first value in a map shared by the
 * whole module, so a test must set the flags before it reads. The setup before each test clears
 * that map and points the settings at example addresses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../platform/settings';
import { Preferences, resetPreferences } from '../app_state/Preferences';
import { EnvironmentNotFinalError, resetWebServiceURLs, WebServiceURL } from './WebServiceURLs';

const PROD = 'https://prod.example.com/svc/DurnikWapTervalo/';
const DEV = 'https://dev.example.com/svc/DurnikWapTervalo/';

beforeEach(() => {
  resetPreferences();
  // Without this the DEV addresses fixed by the first table row would be returned to the PROD rows
  // as well.
  resetWebServiceURLs();
  // Vitest counts as a development build, where a first read throws while this is not true. It is
  // set after resetPreferences so that the reset cannot undo it.
  Preferences.environmentFinal = true;
  overrideSettings({
    productionBaseUrl: PROD,
    developmentBaseUrl: DEV,
    imageUploadBaseUrl: 'https://img.example.com/',
  });
});
afterEach(() => overrideSettings({}));

describe('WebServiceURL', () => {
  // The pre-production flag changes only the label, (u) instead of (d), and never the base
  // address. In production it has no effect at all, and an unset production flag means
  // development.
  it.each([
    [undefined, undefined, DEV, 'V 1.5.3(d)'],
    [false, false, DEV, 'V 1.5.3(d)'],
    [false, true, DEV, 'V 1.5.3(u)'],
    [undefined, true, DEV, 'V 1.5.3(u)'],
    [true, true, PROD, 'V 1.5.3'],
    [true, undefined, PROD, 'V 1.5.3'],
  ])('production %s, pre-production %s: %s and label %s', (production, preProduction, base, label) => {
    Preferences.ENABLE_PRODUCTION_FLAG = production;
    Preferences.ENABLE_PREPROD = preProduction;
    expect({
      flags: WebServiceURL.service_getPropertyFlags,
      pin: WebServiceURL.service_getPinDetails,
      policy: WebServiceURL.service_prePolDtls,
      lists: WebServiceURL.service_getLists,
      questions: WebServiceURL.service_getQuestAnsList,
      score: WebServiceURL.service_generateScore,
      history: WebServiceURL.service_getMyAssessmentList,
      report: WebServiceURL.service_getRiskReport,
      label: WebServiceURL.module_version,
    }).toEqual({
      flags: `${base}properties`,
      pin: `${base}getPinDetails`,
      policy: `${base}prePolDtls`,
      lists: `${base}getLists`,
      questions: `${base}getQuestAnsList`,
      score: `${base}generateScore`,
      history: `${base}getRiskAssessment`,
      report: `${base}pdfApi/getriskreport`,
      label,
    });
  });

  it('keeps each value as it was at its first read', () => {
    // The first read stores the PROD address under its own key, so the later change of flag never
    // reaches the computation for getLists.
    Preferences.ENABLE_PRODUCTION_FLAG = true;
    expect(WebServiceURL.service_getLists).toBe(`${PROD}getLists`);
    Preferences.ENABLE_PRODUCTION_FLAG = false;
    expect(WebServiceURL.service_getLists).toBe(`${PROD}getLists`);
    // a field not read yet takes the flags as they are now
    expect(WebServiceURL.service_getPinDetails).toBe(`${DEV}getPinDetails`);
    expect(WebServiceURL.module_version).toBe('V 1.5.3(d)');
  });

  it('refuses, in development, a read before the launch data was applied, and fixes nothing', () => {
    Preferences.environmentFinal = false;
    // The error is thrown before anything is computed or stored. That is why the read below, with
    // the flags now final, still gets the production label without a suffix.
    expect(() => WebServiceURL.module_version).toThrow(EnvironmentNotFinalError);
    Preferences.ENABLE_PRODUCTION_FLAG = true;
    Preferences.environmentFinal = true;
    expect(WebServiceURL.module_version).toBe('V 1.5.3');
  });

  it('puts the upload service under the image-upload base URL whatever the environment', () => {
    // With production on, an address built like the JSON ones would start with PROD; this one
    // ignores the flag.
    Preferences.ENABLE_PRODUCTION_FLAG = true;
    expect(WebServiceURL.IMAGE_UPLOAD_URL).toBe('https://img.example.com/WSUploadFile/uploadFile.asmx');
  });

  // The limits are plain constants in milliseconds, so reading them early fixes nothing and cannot
  // throw.
  it('allows 60, 120 and 180 seconds', () => {
    expect([
      WebServiceURL.api_Timeout_normal,
      WebServiceURL.api_Timeout_long,
      WebServiceURL.api_Timeout_long_pdf,
    ]).toEqual([60_000, 120_000, 180_000]);
  });
});
