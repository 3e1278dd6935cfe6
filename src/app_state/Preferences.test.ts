/*
 * Pins the starting values of the process-wide state, the default flag record made on demand, and
 * the JSON form of the launch data. Reading tolerates missing, null and unknown keys but refuses a
 * wrong type, while writing gives every key even when unset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FlagMaster } from '../models/FlagMaster';
import { LaunchData } from '../models/LaunchData';
import { Preferences, resetPreferences } from './Preferences';

describe('process-wide state', () => {
  // The fields are static, so a record stored by one test would otherwise be read by the next.
  beforeEach(() => resetPreferences());

  it('starts as the process does', () => {
    expect(Preferences.sharedPrefName).toBe('pending_upload');
    expect(Preferences.LaunchExtraValue).toBe('');
    expect(Preferences.policyNumber).toBe('');
    expect(Preferences.ENABLE_PRODUCTION_FLAG).toBeUndefined();
    expect(Preferences.imageDataToUpload).toBeUndefined();
  });

  it('makes the default flags at the first read and keeps a stored record', () => {
    expect({ ...Preferences.flagMaster }).toEqual({
      isLocationMandatoryForImageYN: 'N',
      isGeofenceMandatoryForImageYN: 'N',
      fenceRadius: 100.0,
      isLatLongMandatoryForQuestionaireYN: 'N',
    });
    // Compares identity, not content: a getter that built new defaults at each read would fail
    // here.
    expect(Preferences.flagMaster).toBe(Preferences.flagMaster);
    const fetched = new FlagMaster();
    Preferences.flagMaster = fetched;
    expect(Preferences.flagMaster).toBe(fetched);
  });
});

describe('LaunchData', () => {
  it('reads the keys it knows, leaving missing and null ones unset', () => {
    const data = LaunchData.parse('{"userID":"u1","production":true,"policyNumber":null,"extra":5}');
    expect(data.userID).toBe('u1');
    expect(data.production).toBe(true);
    expect(data.policyNumber).toBeUndefined();
    expect(data.preProduction).toBeUndefined();
  });

  it.each([
    ['"production" as a text', '{"production":"true"}'],
    ['"userID" as a number', '{"userID":7}'],
    ['"openMenu" as a fraction', '{"openMenu":1.5}'],
    ['"openMenu" as a text', '{"openMenu":"1"}'],
    ['a list instead of an object', '[]'],
    ['not JSON', 'Failed to get Extra Value.'],
  ])('refuses %s', (_name, text) => {
    // The error's class matters for the last row: a SyntaxError, which JSON.parse throws on
    // malformed text, would not pass.
    expect(() => LaunchData.parse(text)).toThrow(TypeError);
  });

  it('writes the nine keys in order, unset as null', () => {
    const json = new LaunchData({ userID: 'u1', openMenu: 1 }).toJson();
    // Comparing the key array checks order as well as presence, so adding or moving a key in the
    // output breaks this test.
    expect(Object.keys(json)).toEqual([
      'openMenu',
      'userID',
      'userMobile',
      'userEmail',
      'policyNumber',
      'production',
      'preProduction',
      'appName',
      'appVersion',
    ]);
    expect(json.userMobile).toBeNull();
  });
});
