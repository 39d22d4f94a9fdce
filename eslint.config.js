// @ts-check
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import { defineConfig } from 'eslint/config'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Layout is prettier's job: switch off every Vue rule that only judges formatting.
const vueLayoutRulesOff = Object.fromEntries(
  Object.entries(pluginVue.rules)
    .filter(([, rule]) => rule.meta?.type === 'layout')
    .map(([name]) => [`vue/${name}`, 'off']),
)

export default defineConfig(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/', 'coverage/'] },

  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],

  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },

  {
    files: ['**/*.{ts,vue}'],
    // TypeScript already reports unknown names, and knows the DOM and Node globals better.
    rules: { 'no-undef': 'off' },
  },

  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },

  {
    rules: {
      ...vueLayoutRulesOff,
      // Screen files are named after their route (pages/user/about.vue), not after a component.
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': [
        'warn',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'warn',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },

  {
    // Screen models and services run headless in Node; only the web bridge and the entry may touch the UI kit.
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/platform/web/**', 'app/src/main.ts', 'app/src/views.ts', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['vant', 'vant/*', '*.vue', '**/platform/web', '**/platform/web/**'],
              message:
                'Screen models and services stay headless: reach the UI through the platform bridge, not Vant, .vue files or the web bridge.',
            },
          ],
        },
      ],
    },
  },
)
