/** Where the build lists its files (the bundler's manifest), in the folder of the module's page. */
export const BUILT_FILES = 'page-chunks.json';
