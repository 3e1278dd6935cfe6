import type { BuildEnvironmentOptions } from 'vite';

// What later pages share: the records, the process state and the stores and helpers their screens use.
const SHARED_BY_LATER_PAGES =
  /[\\/]src[\\/](models|utilities|drafts|app_state|uploads|location|offline_data[\\/]kept_|offline_data[\\/]KeptAnswers|scoring[\\/]report_download|platform[\\/]HelperUtility|platform[\\/]time_limit)/;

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
            // The records, state and stores that later pages share, as one chunk instead of a dozen:
            // fewer requests, and shorter preload lists in the first chunk.
            { name: 'shared', test: SHARED_BY_LATER_PAGES },
          ],
        },
      },
    },
  };
}
