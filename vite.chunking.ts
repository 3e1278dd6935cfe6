import type { BuildEnvironmentOptions } from 'vite';

/**
 * How the module's code is cut into chunks; the bench's bare app is built the same way, so the bundle
 * figures compare like with like. What the first page needs goes in one chunk: left alone, the bundler
 * splits the framework's modules that later pages share into a dozen small chunks, which compress worse
 * and cost requests. `apart` names modules another page shares, which stay in a chunk of their own.
 */
export function launchChunking(apart?: {
  name: string;
  test: RegExp;
  notFirst: RegExp;
}): BuildEnvironmentOptions {
  return {
    // Every browser and web view the module runs in knows module preloads; a polyfill shared by two
    // pages would also tie the second page to the first page's chunk.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            ...(apart ? [{ name: apart.name, test: apart.test, priority: 1 }] : []),
            {
              name: 'first',
              tags: ['$initial'],
              ...(apart && { test: (id: string) => !apart.notFirst.test(id) }),
            },
            // The models and utilities that later pages share, as one chunk instead of a dozen: fewer
            // requests, and shorter preload lists in the first chunk.
            { name: 'shared', test: /[\\/]src[\\/](models|utilities|drafts)[\\/]/ },
          ],
        },
      },
    },
  };
}
