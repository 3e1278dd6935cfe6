import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The page the benchmark drives in Chromium: the module's own code, built as the module is.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  base: './',
  logLevel: 'warn',
  build: { emptyOutDir: true, chunkSizeWarningLimit: 4000 },
});
