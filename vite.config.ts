import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: [{ find: /^#\//, replacement: new URL('./src/', import.meta.url).pathname }] },
  build: { outDir: 'dist', emptyOutDir: true },
  server: { proxy: { '/api': { target: 'http://localhost:8080', ws: true }, '/files': 'http://localhost:8080' } },
});
