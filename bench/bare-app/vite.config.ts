import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { launchChunking } from '../../vite.chunking.js';

// Built like the module: the same plugin, relative base, chunking and default minification.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  base: './',
  logLevel: 'warn',
  build: { emptyOutDir: true, chunkSizeWarningLimit: 1500, ...launchChunking() },
});
