// Builds the control-kit page (renderer/test/kit) for browser checks; the product's build never holds it.
import { fileURLToPath } from 'node:url';
import autoprefixer from 'autoprefixer';
import tailwindcss from 'tailwindcss';
import loadConfig from 'tailwindcss/loadConfig.js';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const root = fileURLToPath(new URL('../..', import.meta.url));
const kitDir = `${root}/renderer/test/kit`;

// the product's style rules, with the kit page's own class names added
const styles = loadConfig(`${root}/tailwind.config.js`);
const content = [...(Array.isArray(styles.content) ? styles.content : styles.content.files), `${kitDir}/*.{html,tsx}`];

export default defineConfig({
  root: kitDir,
  base: './',
  plugins: [react()],
  resolve: { alias: { '@': `${root}/renderer/src`, '#common': `${root}/common` } },
  css: {
    postcss: {
      plugins: [tailwindcss({ ...styles, content }), autoprefixer()],
    },
  },
  build: {
    outDir: `${root}/node_modules/.cache/quorvio-kit`,
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rollupOptions: { input: `${kitDir}/kit.html` },
  },
});
