import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

import layers from './lint/layers.js';

const phoneFacilities = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Phone facilities are reached through src/platform/.',
};

export default defineConfigWithVueTs(
  // bench/baseline is a stock Ionic tabs app the start-up benchmark compares against: kept as generated.
  { ignores: ['bench/baseline/**', 'dist/**', 'node_modules/**', 'data/**', 'coverage/**', '.e2e-data/**', '.build/**', 'test-results/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommendedTypeChecked,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      // slot="..." here is the web components' own slot attribute (Ionic), not Vue's old syntax
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Layout of the markup is left to its author: these reflow it, and breaking an element's
      // text onto lines of its own changes the text that screens show and tests match exactly.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Only src/net/ talks HTTP.' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [phoneFacilities] }],
    },
  },
  {
    // Imports point one way: lint/layers.js has the table, ARCHITECTURE.md the picture.
    files: ['src/**/*.{ts,vue}', 'common/**/*.ts', 'server/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/imports': 'error' },
  },
  {
    files: ['src/net/**/*.ts', 'src/platform/**/*.ts', 'src/**/*.test.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // The browser tests' component pages define their small host components inline.
    files: ['e2e/**/page/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Tests reach into fakes and replies whose shapes they assert on; the unsafe-any rules only add noise there.
    files: ['**/*.test.ts', 'src/testSetup.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'server/test/**/*.ts', 'server/testing.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
);
