/*
 * Pins down the JSON the host page hands out, the answer for each mode, and how stored settings
 * survive damage.
 */
import { describe, expect, it } from 'vitest';
import { answerFor, DEFAULT_SETTINGS, launchDataJson, restoreSettings } from './launchData';

describe('host page launch data', () => {
  it.each([
    ['production', true, false],
    ['preProduction', false, true],
    ['development', false, false],
  ] as const)('%s sets production %s and preProduction %s', (environment, production, preProduction) => {
    // Parsed back because the function returns text; development is the case where both flags are
    // false.
    const json = JSON.parse(launchDataJson({ ...DEFAULT_SETTINGS, environment })) as Record<string, unknown>;
    expect(json).toMatchObject({ production, preProduction, userID: 'u1', openMenu: 1 });
  });

  it.each([
    ['normal', { afterMillis: 0 }],
    ['late', { afterMillis: 5000 }],
    ['empty', { afterMillis: 0, value: '' }],
    ['noValue', { afterMillis: 0, value: null }],
    ['platformError', { afterMillis: 0, error: { code: 'UNAVAILABLE' } }],
  ] as const)('answers in mode %s', (answerMode, expected) => {
    // toMatchObject leaves unlisted keys unchecked, so the launch text and the error message are
    // not compared here.
    expect(answerFor({ ...DEFAULT_SETTINGS, answerMode })).toMatchObject(expected);
  });

  it('restores what was remembered and falls back field by field on damage', () => {
    expect(restoreSettings(null)).toEqual(DEFAULT_SETTINGS);
    expect(restoreSettings('not json')).toEqual(DEFAULT_SETTINGS);
    // Only userID has a usable value: 'moon' is no known environment, and '3' is text where a
    // number is needed.
    const restored = restoreSettings(JSON.stringify({ userID: 'u9', environment: 'moon', lateSeconds: '3' }));
    expect(restored).toEqual({ ...DEFAULT_SETTINGS, userID: 'u9' });
  });
});
