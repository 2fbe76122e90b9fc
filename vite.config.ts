import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from './scripts/precompress.ts';
import { preloadFont } from './scripts/preloadFont.ts';

export default defineConfig({
  plugins: [react(), preloadFont(), precompress()],
  resolve: { alias: [{ find: /^#\//, replacement: new URL('./src/', import.meta.url).pathname }] },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The start-up chunk (React, MUI and the sign-in screen, about 505 kB minified) is held to its own budget
    // of 200 KB gzipped by `npm run bench:web`; every other screen is its own chunk, loaded when opened.
    chunkSizeWarningLimit: 700,
  },
  server: { proxy: { '/api': { target: 'http://localhost:8080', ws: true }, '/files': 'http://localhost:8080' } },
});
