import { resolve } from 'node:path';
import { defineConfig, mergeConfig } from 'vite';
import bare from './vite.config.js';

// Built apart from the bare app, into its folder, as the home-order page is.
export default mergeConfig(
  bare,
  defineConfig({
    build: {
      emptyOutDir: false,
      // The map's and the swiper's libraries come with it in one chunk, as nothing here is loaded later.
      chunkSizeWarningLimit: 4000,
      rolldownOptions: { input: resolve(import.meta.dirname, 'same_content.html') },
    },
  }),
);
