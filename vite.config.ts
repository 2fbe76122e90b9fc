import react from '@vitejs/plugin-react';
import { type InlineConfig, defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.ts';
import { preloadFont } from './scripts/preloadFont.ts';

/** The worker's own build says only what goes wrong, as the app's does, in one file (the option Vite 8 names so). */
function quietWorkerBuild(options: InlineConfig): void {
  options.logLevel = 'warn';
  const output = options.build?.rollupOptions?.output;
  if (output && !Array.isArray(output)) {
    delete output.inlineDynamicImports;
    Object.assign(output, { codeSplitting: false });
  }
}

export default defineConfig({
  plugins: [
    react(),
    preloadFont(),
    // The service worker (src/sw/sw.ts) is built beside the app with the list of the build's files to keep.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // Everything a screen may need offline; of the fonts, only the Latin ones the texts are written in.
        globPatterns: ['**/*.{js,css,html,png,jpeg,svg,webmanifest}', 'assets/poppins-latin-*.woff2'],
      },
      integration: { configureCustomSWViteBuild: quietWorkerBuild },
    }),
    precompress(),
  ],
  resolve: { alias: [{ find: /^#\//, replacement: new URL('./src/', import.meta.url).pathname }] },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The start-up chunk (React, MUI and the sign-in screen, about 490 kB minified) is held to its own budget
    // of 200 KB gzipped by `npm run bench:web`; every other screen is its own chunk, loaded when opened.
    chunkSizeWarningLimit: 700,
  },
  server: { proxy: { '/api': { target: 'http://localhost:8080', ws: true }, '/files': 'http://localhost:8080' } },
});
