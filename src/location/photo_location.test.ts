import { describe, expect, it } from 'vitest';
import { FakeLog } from '../platform/fakes/log';
import { cameraGate } from './photo_location';

describe('the camera gate where a location is required', () => {
  const rules = { locationMandatory: true, geofenceMandatory: false };
  const fence = () => Promise.resolve(2);

  it.each([
    ['the permission refused', 'permissionRefused', () => Promise.resolve(undefined)],
    ['the location service off', 'locationOff', () => Promise.resolve(false)],
    ['a check that fails', 'locationNotFound', () => Promise.reject(new Error('Plugin not ready'))],
    ['a usable location', 'camera', () => Promise.resolve(true)],
  ])('%s: %s', async (_, gate, usable: () => Promise<boolean | undefined>) => {
    const log = new FakeLog();
    expect(await cameraGate(rules, usable, fence, log)).toBe(gate);
  });

  it('a check that fails is logged', async () => {
    const log = new FakeLog();
    await cameraGate(rules, () => Promise.reject(new Error('Plugin not ready')), fence, log);
    expect(log.lines).toEqual(['Error: Plugin not ready']);
  });
});
