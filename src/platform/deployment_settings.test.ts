/*
 * Checks which build-time variables stop a deployment, first through `deploymentSettingsProblems`
 * alone and then through the Vite config that a build evaluates. Each table row lays its changes
 * over a complete set of addresses and expects the exact list of problems.
 */
import { describe, expect, it } from 'vitest';
import viteConfig from '../../vite.config';
import { DEPLOYMENT_MODE, deploymentSettingsProblems } from './deployment_settings';

/**
 * Leaves out `VITE_TILE_URL`, so the unchanged set also proves that a tile server is optional.
 */
const COMPLETE = {
  VITE_PRODUCTION_BASE_URL: 'https://services.insurer.example/DurnikWapTervalo/',
  VITE_DEVELOPMENT_BASE_URL: 'https://uat.insurer.example/DurnikWapTervalo/',
  VITE_IMAGE_UPLOAD_BASE_URL: 'https://images.insurer.example/',
  VITE_PLACES_BASE_URL: 'https://places.example/maps/api/place/',
};

describe('deployment settings', () => {
  it.each([
    ['every service address over https, no tile server', {}, []],
    ['a tile server over https', { VITE_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png' }, []],
    [
      'a missing and an empty address',
      { VITE_PRODUCTION_BASE_URL: undefined, VITE_PLACES_BASE_URL: '' },
      ['VITE_PRODUCTION_BASE_URL is not set', 'VITE_PLACES_BASE_URL is not set'],
    ],
    [
      'plain http, a relative address and a tile server over http',
      {
        VITE_IMAGE_UPLOAD_BASE_URL: 'http://images.insurer.example/',
        VITE_DEVELOPMENT_BASE_URL: '/dev/DurnikWapTervalo/',
        VITE_TILE_URL: 'http://tiles.example/{z}/{x}/{y}.png',
      },
      [
        'VITE_DEVELOPMENT_BASE_URL is not an https address: /dev/DurnikWapTervalo/',
        'VITE_IMAGE_UPLOAD_BASE_URL is not an https address: http://images.insurer.example/',
        'VITE_TILE_URL is not an https address: http://tiles.example/{z}/{x}/{y}.png',
      ],
    ],
  ])('%s', (_name, changes, problems) => {
    // An undefined change still overwrites the complete value, so it counts as not set. Order
    // matters to `toEqual`: service addresses come first and the tile server last, whatever order
    // the row lists them in.
    expect(deploymentSettingsProblems({ ...COMPLETE, ...changes })).toEqual(problems);
  });

  it('the build refuses a deployment without its addresses; the stand-in build keeps its defaults', () => {
    // Wrapped in a second function so that `expect` makes the call and can catch what it throws.
    const build = (mode: string) => () => viteConfig({ command: 'build', mode });
    expect(build(DEPLOYMENT_MODE)).toThrow(/VITE_PRODUCTION_BASE_URL is not set/);
    expect(build('production')).not.toThrow();
  });
});
