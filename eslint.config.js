const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('@typescript-eslint/eslint-plugin');
const tsParser = require('@typescript-eslint/parser');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/**', '.tmp/**', '**/*.json', 'dist*/**', 'android/**', 'ios/**', '.expo/**', 'modules/**/android/**', 'coverage/**'],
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
            { group: ['@react-native-async-storage/*', 'react-native-web', 'react-dom', 'react-dom/*'], message: 'Use a contract from src/platform instead.' },
            { group: ['node:*', 'fs', 'path', 'http', 'https', 'os'], message: 'Node modules belong to the Node platform and test support.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'indexedDB'],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test-support/**'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
