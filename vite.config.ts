import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { DEPLOYMENT_MODE, deploymentSettingsProblems } from './src/platform/deployment_settings.js';
import { launchChunking } from './vite.chunking.js';
import { BUILT_FILES } from './src/speed/built_files.js';

// The host page shares the settings only, which stay apart, so the host page runs none of the module.
const chunking = launchChunking({
  name: 'settings',
  test: /[\\/]src[\\/]platform[\\/]settings\.ts$/,
  notFirst: /[\\/]host[\\/]/,
});

// Two pages: the module itself and the host page that plays the native host in a browser.
export default defineConfig(({ mode }) => {
  if (mode === DEPLOYMENT_MODE) {
    const problems = deploymentSettingsProblems(loadEnv(mode, import.meta.dirname, 'VITE_'));
    if (problems.length > 0)
      throw new Error(`A deployment needs its service addresses:\n  ${problems.join('\n  ')}`);
  }
  return {
    plugins: [react()],
    base: './',
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      // Read only to fetch a page's code again after its first fetch failed.
      manifest: BUILT_FILES,
      chunkSizeWarningLimit: 1500,
      ...chunking,
      rolldownOptions: {
        ...chunking.rolldownOptions,
        input: {
          module: resolve(import.meta.dirname, 'index.html'),
          host: resolve(import.meta.dirname, 'host/index.html'),
        },
      },
    },
  };
});
