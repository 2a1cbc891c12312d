const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('@typescript-eslint/eslint-plugin');
const tsParser = require('@typescript-eslint/parser');

// The floors of src/, lowest first: each may import only from the floors below it. The feature folders share a
// floor and import nothing from one another: src/app hands each what it shows from another feature.
const FEATURES = ['shell', 'wallpapers', 'live_wallpapers', 'kustom', 'font_module', 'downloads'].map((f) => `./src/${f}`);
const APP = './src/app';
const FLOORS = [['./src/lib'], ['./src/platform'], ['./src/services'], ['./src/ui'], FEATURES, [APP]];
const FLOOR_MESSAGE = 'Imports run one way: lib → platform → services → ui → features → app.';
const FEATURE_MESSAGE = 'A feature imports no other feature: src/app composes them.';
const layerZones = FLOORS.flatMap((floor, i) => {
  const above = FLOORS.slice(i + 1).flat();
  return floor.flatMap((target) => {
    const zones = [{ target, from: above, message: FLOOR_MESSAGE }];
    const siblings = floor === FEATURES ? FEATURES.filter((f) => f !== target) : [];
    if (siblings.length > 0) zones.push({ target, from: siblings, message: FEATURE_MESSAGE });
    return zones;
  });
});
// Tests keep the floors too, but may start the app graph from the composition root.
const testZones = layerZones
  .map((zone) => ({ ...zone, from: zone.from.filter((from) => from !== APP) }))
  .filter((zone) => zone.from.length > 0);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      '.tmp/**',
      '**/*.json',
      'dist*/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'modules/**/android/**',
      'coverage/**',
    ],
  },
  {
    files: ['*.js', 'scripts/**/*.js', 'plugins/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tsParser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // One import style everywhere, kept by --fix: packages first, then our own files, each group in
      // alphabetical order; names only used as types are imported as types.
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
          named: { enabled: true, types: 'types-last' },
        },
      ],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      // Animated values held in refs are React Native's own idiom; we do not compile with the React Compiler.
      'react-hooks/refs': 'off',
      'react-hooks/preserve-manual-memoization': 'off',
    },
  },
  {
    // Feature code reaches Expo modules and browser APIs only through src/platform.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['expo', 'expo-*', 'expo/*'], message: 'Use a contract from src/platform instead.' },
            {
              group: ['@react-native-async-storage/*', 'react-native-web', 'react-dom', 'react-dom/*'],
              message: 'Use a contract from src/platform instead.',
            },
            {
              group: ['node:*', 'fs', 'path', 'http', 'https', 'os'],
              message: 'Node modules belong to the Node platform and test support.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'indexedDB'],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test-support/**'],
    rules: {
      'no-restricted-imports': 'off',
      'import/no-restricted-paths': 'off',
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: testZones }] },
  },
]);
