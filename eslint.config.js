import { builtinModules } from 'node:module';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The view's layers, each importing only from the layers below it:
// lib (rules and data access) < store < hooks < components < pages.
const viewLayers = ['lib', 'store', 'hooks', 'components', 'pages'];
const layerMessages = {
  lib: 'lib/ holds rules and data access only: it imports no store, hook, component or page.',
  store: 'store/ imports no hook, component or page.',
  hooks: 'hooks/ import no component or page.',
  components: 'components/ import no page.',
  pages: 'pages/ import no other page.',
};

/** Import patterns of a layer, by alias and by relative path. */
function layerPatterns(layer) {
  return [`@/${layer}`, `@/${layer}/**`, `../**/${layer}`, `../**/${layer}/**`, `./${layer}`, `./${layer}/**`];
}

// Host and view run in different places: the view imports no host code and no Node module, the host no view code.
const nodeModules = `^(node:.*|(${builtinModules.filter((name) => !name.startsWith('_')).join('|')})(/.*)?)$`;
const viewEnvironment = [
  { group: ['**/main/src/**', '**/main/dist/**', '#main/**'], message: 'The view imports no host code: it reaches the host through the bridge.' },
  { regex: nodeModules, message: 'The view runs in the browser: it imports no Node module.' },
];
const hostEnvironment = [
  { group: ['@/*', '**/renderer/**'], message: 'The host imports no view code: what both need lives in common/.' },
];

// The host's layers, each importing only from those below it: the shared helpers beside the folders
// (reply values, reply size, error text, private files) < bridge < platform < services and channels.
const hostFolders = ['bridge', 'platform', 'database', 'backup', 'feedback', 'sync', 'undo', 'ipc'];
const hostAbove = (folders, from) => folders.flatMap((folder) => [`${from}${folder}`, `${from}${folder}/**`, `**/main/src/${folder}/**`]);
const hostEntry = (from) => [`${from}index.js`, `${from}main-process.js`];
const sharedHelperImports = [
  { group: [...hostAbove(hostFolders, './'), ...hostEntry('./')], message: 'The host helpers the bridge, the platform and the services share import none of them.' },
];
const bridgeImports = [
  { group: [...hostAbove(hostFolders.slice(1), '../'), ...hostEntry('../')], message: 'The bridge stands below the platform and the services: it imports neither; what they share with it lives beside the folders (reply-values.ts).' },
];
const platformImports = [
  { group: [...hostAbove(hostFolders.slice(2), '../'), ...hostEntry('../')], message: 'The platform imports no service or channel module: they stand on it.' },
];

// Pages hold no data access or write logic: reads and writes reach them through hooks.
const pageData = [
  { group: ['@/lib/database', '@/lib/database/**', '../**/lib/database', '../**/lib/database/**'], allowTypeImports: true, message: 'pages/ read and write through hooks, not lib/database.' },
];

function layerZone(layer) {
  const above = viewLayers.slice(viewLayers.indexOf(layer) + 1);
  const own = layer === 'pages' ? ['@/pages/*', '../pages/**', './*', '!./*.css'] : above.flatMap(layerPatterns);
  return {
    files: [`renderer/src/${layer}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: own, message: layerMessages[layer] }, ...(layer === 'pages' ? pageData : []), ...viewEnvironment] },
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ['**/dist/**', 'renderer/main_window/**', 'node_modules/**', 'bench/data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['main/**/*.ts', 'test/**/*.ts', 'scripts/**/*.{js,mjs}', 'bench/**/*.{js,mjs,ts}', '*.{js,ts,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['renderer/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['renderer/**/*.{ts,tsx}'],
    ignores: ['renderer/test/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: viewEnvironment }] },
  },
  {
    files: ['main/src/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: hostEnvironment }] },
  },
  {
    // Services do the work; their request channels live in ipc/.
    files: ['main/src/{database,backup,feedback,sync,undo}/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../ipc', '../ipc/**', '../../ipc/**', '**/main/src/ipc/**'], message: 'Services hold no channel code: channels live in ipc/.' }, ...hostEnvironment] },
      ],
    },
  },
  {
    files: ['main/src/{reply-values,reply-size,error-text,private-files}.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...sharedHelperImports, ...hostEnvironment] }] },
  },
  {
    files: ['main/src/bridge/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...bridgeImports, ...hostEnvironment] }] },
  },
  {
    files: ['main/src/platform/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...platformImports, ...hostEnvironment] }] },
  },
  ...Object.keys(layerMessages).map(layerZone),
  {
    // The contract shared by host and view stands on its own.
    files: ['common/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/*', '**/renderer/**', '**/main/**', 'node:*'], message: 'common/ imports nothing from the host, the view or Node.' },
          ],
        },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
);
