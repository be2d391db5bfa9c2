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
  components: 'components/ import no page.',
};

/** Import patterns of a layer, by alias and by relative path. */
function layerPatterns(layer) {
  return [`@/${layer}`, `@/${layer}/**`, `../**/${layer}`, `../**/${layer}/**`, `./${layer}`, `./${layer}/**`];
}

function layerZone(layer) {
  const above = viewLayers.slice(viewLayers.indexOf(layer) + 1);
  return {
    files: [`renderer/src/${layer}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: above.flatMap(layerPatterns), message: layerMessages[layer] }] },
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
