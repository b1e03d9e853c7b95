/*
 * Builds the lint rules as an ordered list in which later entries override earlier ones for the
 * files they match. Shared presets come first, then project-wide settings, then additions for some
 * folders; `prettier` stays last so it can switch off formatting rules the presets turned on.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'
import floors from './eslint/floors.js'

/**
 * The first entry must hold nothing but `ignores`: with another key beside it, the patterns would
 * limit that entry alone. Globals merge, so a file in `src/host/` gets browser and Node names,
 * plus the `vuk` rules.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-loopback/',
      'dist-host/',
      'test-results/',
      'playwright-report/',
      'src/components.d.ts',
      'src/core/realtime/gen/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, __VUK_SETTINGS__: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { vuk: floors },
    rules: { 'vuk/floors': 'error', 'vuk/control-styles': 'error' },
  },
  {
    files: [
      'test/**/*.ts',
      'eslint/**',
      'scripts/**',
      'bench/**',
      'src/host/**',
      '*.config.ts',
      '*.config.js',
      'config/**',
      'pictures/**',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  prettier,
)
