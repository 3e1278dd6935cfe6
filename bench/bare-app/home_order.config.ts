import { resolve } from 'node:path';
import { defineConfig, mergeConfig } from 'vite';
import bare from './vite.config.js';

// Built apart from the bare app, into its folder, so the bare app's first bundle (a baseline of its own)
// stays as it is.
export default mergeConfig(
  bare,
  defineConfig({
    build: {
      emptyOutDir: false,
      rolldownOptions: { input: resolve(import.meta.dirname, 'home_order.html') },
    },
  }),
);
