/*
 * Bundles the view from renderer into renderer/main_window, emptied first, with relative asset
 * paths, and serves it during development on one fixed local port, where a port already taken is
 * an error.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const rendererDir = fileURLToPath(new URL('./renderer', import.meta.url));
const commonDir = fileURLToPath(new URL('./common', import.meta.url));

export default defineConfig({
  root: rendererDir,
  base: './',
  plugins: [react()],
  resolve: { alias: { '@': `${rendererDir}/src`, '#common': commonDir } },
  build: {
    outDir: `${rendererDir}/main_window`,
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 4000,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});
