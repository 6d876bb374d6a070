const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The layers of the app: what each folder may import of the app's own code
// (its own files aside). Routes, the shell, the tests and the Node tools may
// import anything.
const MAY_IMPORT = {
  mapstyles: [],
  core: ['mapstyles'],
  ride: ['core', 'modules'],
  pricing: ['core', 'ride'],
  chat: ['core', 'ride', 'pricing'],
  driving: ['core', 'ride', 'chat', 'pricing', 'mapstyles'],
  earnings: ['core', 'ride', 'driving'],
  settings: ['core', 'ride', 'pricing', 'driving'],
  modules: [],
  // Config plugins run in Node at prebuild, apart from the app.
  plugins: [],
  // The browser stand-ins take only the native module's contract, and the map
  // style documents (which import nothing) to name them on the page.
  web: ['modules', 'mapstyles'],
};
const APP_FOLDERS = [
  'app',
  'shell',
  ...Object.keys(MAY_IMPORT),
  'test',
  'e2e',
  'bench',
  'server',
  'scripts',
];
const LAYER_ZONES = Object.entries(MAY_IMPORT).map(([folder, allowed]) => ({
  target: `./${folder}`,
  from: APP_FOLDERS.filter((other) => other !== folder && !allowed.includes(other)).map(
    (other) => `./${other}`,
  ),
  message: allowed.length
    ? `${folder}/ imports only ${allowed.map((name) => `${name}/`).join(', ')} of the app.`
    : `${folder}/ imports nothing of the app.`,
}));
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'coverage/*', '.expo/*', 'node_modules/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: Object.keys(MAY_IMPORT).flatMap((folder) => [
      `${folder}/**/*.js`,
      `${folder}/**/*.ts`,
      `${folder}/**/*.tsx`,
    ]),
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
      'no-restricted-syntax': [
        'error',
        {
          // A type taken by `import('...')` is an import the zones above do not see.
          selector: 'TSImportType',
          message: 'Import the type with an import declaration, so the layer rule sees it.',
        },
      ],
    },
  },
  {
    // jest.mock factories must load their doubles lazily with require().
    files: ['test/**/*.ts', 'test/**/*.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
