import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', '.e2e-data/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      // slot="..." here is the web components' own slot attribute (Ionic), not Vue's old syntax
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*', '@capacitor-community/*'], message: 'Phone facilities are reached through src/platform/.' }] }],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Only src/net/ talks HTTP.' }],
    },
  },
  {
    files: ['src/net/**/*.ts', 'src/platform/**/*.ts', 'src/**/*.test.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
);
