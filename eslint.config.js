import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// Imports run downward: page and navigation → provider → service → base and model → config, the
// ground floor of settings, route names and the app's events, which imports nothing of the app. Only the
// application root imports the route table, which imports every page, so the table sits in no cycle.
const routeTable = {
  regex: '(^|/)(route|app)\\.tsx?$',
  message:
    'Only the application root imports the route table; take names from route_names.ts and arguments from route_args.ts.',
};
const below = (...layers) => ({
  regex: `(^|/)(${layers.join('|')})/`,
  message: 'Imports run downward: page and navigation → provider → service → base and model → config.',
});
const groundFloor = {
  regex: '^\\.\\./',
  message: 'config/ is the ground floor: it imports nothing of the app.',
};
// Tests may reach across layers to set up what they check.
const layered = (files, ...forbidden) => ({
  files,
  ignores: ['**/*.test.*'],
  rules: { 'no-restricted-imports': ['error', { patterns: [routeTable, ...forbidden] }] },
});

const serverLayer = (files, exempt, ...above) => ({
  files,
  ignores: ['**/*.test.*', ...exempt],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `(^|/)(${above.join('|')})/`,
            message: 'Server imports run downward: routes → domain and archive → stats → db and lib.',
          },
        ],
      },
    ],
  },
});

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'screens/**',
      'test-results/**',
      '.test-output/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  // Playwright fixtures take their dependencies as a destructured (possibly empty) object.
  { files: ['e2e/**/*.ts'], rules: { 'no-empty-pattern': 'off' } },
  {
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  layered(['app/src/page/**', 'app/src/navigation/**']),
  layered(['app/src/provider/**'], below('page', 'navigation')),
  layered(['app/src/service/**'], below('page', 'navigation', 'provider')),
  layered(['app/src/base/**', 'app/src/model/**'], below('page', 'navigation', 'provider', 'service')),
  layered(['app/src/config/**'], groundFloor),
  // No module of the client imports itself back through others.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver()],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  // The server's imports run downward too: routes (HTTP) → domain (each area's checks, records and
  // statements) and archive → stats → db and lib; only app.ts imports the route modules.
  serverLayer(['server/src/**'], ['server/src/routes/**', 'server/src/app.ts'], 'routes'),
  serverLayer(['server/src/domain/**'], [], 'routes', 'archive'),
  serverLayer(
    ['server/src/stats/**', 'server/src/db/**', 'server/src/lib/**'],
    [],
    'routes',
    'archive',
    'domain',
  ),
);
