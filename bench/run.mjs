// `npm run bench`: compiles the bench (TypeScript in bench/src) with esbuild into bench/data/build
// and runs it. Arguments pass through (see bench/src/main.ts).
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const out = path.join(here, 'data', 'build');
const alias = { '@': path.join(root, 'renderer', 'src'), '#common': path.join(root, 'common') };

// The rollover module names the view's store and query cache only as defaults; the bench passes
// its own, so both are left out of the bundles.
const unusedDefaults = {
  name: 'unused-defaults',
  setup(b) {
    b.onResolve({ filter: /^@\/(store|lib\/query-client)$/ }, (args) => ({ path: args.path, namespace: 'unused' }));
    b.onLoad({ filter: /.*/, namespace: 'unused' }, () => ({
      contents: 'export const useStore = undefined; export const queryClient = undefined;',
      loader: 'js',
    }));
  },
};

const common = { bundle: true, alias, plugins: [unusedDefaults], logLevel: 'warning', target: 'es2022', sourcemap: 'inline' };

await Promise.all([
  build({
    ...common,
    entryPoints: [path.join(here, 'src', 'main.ts')],
    outfile: path.join(out, 'bench.mjs'),
    platform: 'node',
    format: 'esm',
    packages: 'external',
    banner: { js: "import { createRequire as __benchRequire } from 'node:module'; const require = __benchRequire(import.meta.url);" },
  }),
  build({
    ...common,
    entryPoints: [path.join(here, 'src', 'probe.ts')],
    outfile: path.join(out, 'probe.js'),
    platform: 'browser',
    format: 'iife',
  }),
]);

if (!process.argv.includes('--build-only')) {
  const { main } = await import(pathToFileURL(path.join(out, 'bench.mjs')).href);
  process.exitCode = await main(process.argv.slice(2));
}
