/*
 * Checks the default addresses and how overrides are resolved, through the one `settings` object
 * that the tests share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings, settings } from './settings';

// Overrides outlive a test, so an empty set is applied after each one to keep them from reaching
// the next.
afterEach(() => overrideSettings({}));

describe('settings', () => {
  it('points at the local stand-in when the build sets no addresses', () => {
    expect([settings.productionBaseUrl, settings.developmentBaseUrl, settings.imageUploadBaseUrl]).toEqual([
      'http://127.0.0.1:8100/prod/DurnikWapTervalo/',
      'http://127.0.0.1:8100/dev/DurnikWapTervalo/',
      'http://127.0.0.1:8100/',
    ]);
    expect(settings.soapNamespace).toBe('http://tempuri.org/');
  });

  it('resolves relative addresses, and only addresses', () => {
    overrideSettings({ developmentBaseUrl: 'api/dev/DurnikWapTervalo/', tileUrl: '/tiles/{z}/{x}/{y}.png' });
    expect(settings.developmentBaseUrl).toBe('http://127.0.0.1:8100/api/dev/DurnikWapTervalo/');
    // The tile template comes back unchanged, its leading slash and placeholders included, while
    // the relative service address above gains the local origin.
    expect(settings.tileUrl).toBe('/tiles/{z}/{x}/{y}.png');
  });
});
