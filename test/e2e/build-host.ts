// Builds the end-to-end tests' hosts (host/*-entry.ts) into host/dist before the tests run. Their
// imports of the product's sources become imports of its build in main/dist, so the tests run the
// product's own modules, while main/dist holds nothing of the tests.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const productSources = path.join(root, 'main', 'src') + path.sep;
const productBuild = path.join(root, 'main', 'dist') + path.sep;
export const TEST_HOST_DIR = path.join(here, 'host', 'dist');

const productFromBuild: Plugin = {
  name: 'product-from-build',
  setup(builder) {
    builder.onResolve({ filter: /\/main\/src\// }, (args) => {
      const source = path.resolve(args.resolveDir, args.path);
      if (!source.startsWith(productSources)) return undefined;
      const built = productBuild + source.slice(productSources.length);
      return { path: `./${path.relative(TEST_HOST_DIR, built).split(path.sep).join('/')}`, external: true };
    });
  },
};

export default async function setup(): Promise<void> {
  await build({
    entryPoints: [path.join(here, 'host', 'host-entry.ts'), path.join(here, 'host', 'platform-entry.ts')],
    outdir: TEST_HOST_DIR,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    plugins: [productFromBuild],
    logLevel: 'warning',
  });
}
