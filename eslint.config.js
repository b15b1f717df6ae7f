import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

const browserGlobals = ['window', 'document', 'fetch', 'location', 'alert', 'confirm', 'localStorage', 'indexedDB'];

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'node_modules/', 'test-results/', 'playwright-report/', 'public/', 'scratch/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'no-console': ['error', { allow: ['error', 'warn', 'debug', 'info'] }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    files: ['scripts/**', 'servers/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  // Only the device layer and the components touch the browser; everything else reaches it through
  // platform(), so that it runs in Node and tests can record what it asks for. The hooks of the
  // end-to-end build hand the tests their handle on the page itself.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/html/**', 'src/components/**', 'src/testing/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'Go through platform() (src/platform/).' }))],
      'no-restricted-properties': ['error', ...browserGlobals.map((property) => ({ object: 'globalThis', property, message: 'Go through platform() (src/platform/).' }))],
    },
  },
  // Components show what their controller gives them: no services, and not the application module.
  {
    files: ['src/**/*.vue', 'src/html/**/*.ts', 'src/components/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)services(/|$)', message: 'Components call controllers, not services.' },
            { regex: '(^|/)app(\\.ts)?$', message: 'Components call controllers, not the application module.' },
          ],
        },
      ],
    },
  },
);
