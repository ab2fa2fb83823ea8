import { defineConfig } from 'vite';
import { resolve } from 'node:path';

// The host simulator is built apart from the product pages, so nothing of it ships with them.
const root = resolve(import.meta.dirname, 'demo/host');

export default defineConfig({
  root,
  base: '/__demo/host/',
  publicDir: false,
  build: {
    outDir: resolve(import.meta.dirname, `${process.env['OUT_DIR'] ?? 'dist'}-demo`),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    // the simulator, and the image server's stand-alone 3D viewer page built from the pages' 3D code
    rollupOptions: { input: { index: resolve(root, 'index.html'), demo3: resolve(root, 'demo3/index.html') } },
  },
});
