import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports run downward (page → provider → service → base and model). Only the application root imports
// the route table, which imports every page, so the table sits in no import cycle.
const routeTable = {
  regex: '(^|/)(route|app)\\.tsx?$',
  message:
    'Only the application root imports the route table; take names from route_names.ts and arguments from route_args.ts.',
};
const below = (...layers) => ({
  regex: `(^|/)(${layers.join('|')})/`,
  message: 'Imports run downward: page → provider → service → base and model.',
});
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
  layered(['app/src/page/**', 'app/src/config/**']),
  layered(['app/src/provider/**'], below('page')),
  layered(['app/src/service/**'], below('page', 'provider')),
  layered(['app/src/base/**', 'app/src/model/**'], below('page', 'provider', 'service')),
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
