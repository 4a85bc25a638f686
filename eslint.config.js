import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The folders of the app, each importing only those after it: the entry puts the app together
// from everything, a page may use all but the entry, the platform nothing of ours. `src/lib`
// holds small helpers that every layer may import.
const LAYERS = ['entry', 'pages', 'text', 'app', 'ui', 'api', 'platform'];

// The page base in ui is typed by the context the app hands every page; the file holds types only.
const UI_READS_FROM_APP = ['./context.ts'];

/** The zones of `import-x/no-restricted-paths`: one for each folder and each folder above it. */
function layerZones() {
  const zones = LAYERS.slice(1).flatMap((layer, i) => {
    const below = [...LAYERS.slice(i + 2).map((l) => `src/${l}`), 'src/lib'];
    const message = `src/${layer} imports only from ${below.join(', ')}.`;
    return LAYERS.slice(0, i + 1).map((above) => {
      const except = layer === 'ui' && above === 'app' ? UI_READS_FROM_APP : [];
      return { target: `./src/${layer}`, from: `./src/${above}`, except, message };
    });
  });
  const message = 'src/lib imports none of the app.';
  return [...zones, { target: './src/lib', from: LAYERS.map((l) => `./src/${l}`), message }];
}

export default tseslint.config(
  { ignores: ['dist*/**', 'node_modules', 'reports', 'screenshots', 'test-results*/**', 'android', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { files: ['src/**/*.tsx'], ...jsxA11y.flatConfigs.recommended },
  // A scrolling region is focusable so that the keyboard scrolls it.
  {
    files: ['src/**/*.tsx'],
    rules: { 'jsx-a11y/no-noninteractive-tabindex': ['error', { roles: ['tabpanel', 'region'] }] },
  },
  // The type checker already knows every global; scripts run on Node.
  { rules: { 'no-undef': 'off' } },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the platform layer talks to the browser's storage, network and navigation.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'localStorage',
        'fetch',
        'navigator',
        'indexedDB',
        'history',
        'location',
      ],
    },
  },
  {
    // A promise nobody awaits loses its failure: it must be awaited or marked with `void`.
    files: ['src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      // A page opens another through a routes file that fetches the other's code only when it
      // opens: a cycle through such a fetch is the app's map of pages, not an order of evaluation.
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    // Tests are left out: a test sits above every layer and may put the whole app together.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  { files: ['e2e/**'], rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' } },
);
