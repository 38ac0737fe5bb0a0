import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

// Imports point one way: app → areas → shell, lists, widgets → net, platform.
const AREAS = ['chat', 'people', 'content', 'office', 'personal', 'session', 'widgets'];
const from = (folders) => `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`;

const phoneFacilities = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Phone facilities are reached through src/platform/.',
};
const noApp = {
  regex: from(['app']),
  message: 'Only src/app/ wires the top; import what you need from src/shell/ (or the area) instead.',
};
const noArea = {
  regex: from(AREAS),
  allowTypeImports: true,
  message: 'src/shell, src/net, src/platform and src/lists sit below the areas: they may import an area\'s types, never its code.',
};

/** One no-restricted-imports entry per folder group: a later entry replaces an earlier one's list. */
function restrictImports(files, patterns, ignores) {
  return {
    files,
    ...(ignores ? { ignores } : {}),
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
    },
  };
}

const inFolders = (folders) => folders.map((f) => `src/${f}/**/*.{ts,vue}`);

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
  restrictImports(['src/**/*.{ts,vue}'], [phoneFacilities], ['src/platform/**']),
  restrictImports(inFolders(AREAS), [phoneFacilities, noApp]),
  restrictImports(inFolders(['shell', 'net', 'lists']), [phoneFacilities, noApp, noArea]),
  restrictImports(inFolders(['platform']), [noApp, noArea]),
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
