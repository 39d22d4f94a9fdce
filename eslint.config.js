// @ts-check
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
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

// Import boundaries (each block below names the whole list for its files: a later block's list
// replaces an earlier one's).
const noWebBridge = [
  {
    group: ['**/platform/web', '**/platform/web/**'],
    message: 'Reach the UI through the platform bridge handed in, never the web bridge itself.',
  },
]
const headless = [
  {
    group: ['vant', 'vant/*', '*.vue'],
    message:
      'Screen models and services stay headless: reach the UI through the platform bridge, not Vant or .vue files.',
  },
  ...noWebBridge,
]
const noAppRoot = [
  {
    group: ['**/App', '**/App.ts'],
    message: 'What launch and a screen both run lives in the core, not in the app root.',
  },
]
/** The screens (app/src/pages) are named only by the screen and view tables. */
const noScreens = [
  {
    group: ['**/pages/**', '../pages', './pages'],
    message:
      'The core, utilities, widgets and the bridge never import a screen; only the screen and view tables name them.',
  },
]

// The screens are the modules the screen and view tables load (pages/<area>/<name>.ts and .vue). A
// screen's own folder may use it (its view, the pieces of its view); any other file of pages/ that
// needs what a screen holds wants that piece moved where both belong.
const srcDir = fileURLToPath(new URL('./app/src/', import.meta.url))
const screenFiles = new Set(
  ['screens.ts', 'views.ts'].flatMap((table) =>
    [...readFileSync(resolve(srcDir, table), 'utf8').matchAll(/import\('\.\/(pages\/[^']+)'\)/g)].map((m) =>
      resolve(srcDir, m[1]).replace(/\.(ts|vue)$/, ''),
    ),
  ),
)
const screenImports = {
  meta: {
    type: 'problem',
    messages: {
      screen: 'A screen never imports another screen ({{ source }}): move the shared piece where both belong.',
    },
  },
  create(context) {
    const folder = dirname(context.filename)
    const check = (node) => {
      const source = node.source && node.source.value
      if (typeof source !== 'string' || !source.startsWith('.')) return
      const target = resolve(folder, source).replace(/\.(ts|vue)$/, '')
      if (screenFiles.has(target) && dirname(target) !== folder)
        context.report({ node, messageId: 'screen', data: { source } })
    }
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    }
  },
}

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
    // The server awaits its database: a query left unawaited would run outside its transaction, or
    // after the answer went out, and its failure would go unseen.
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },

  {
    // Screen models run headless in Node; only the web bridge and the entry may touch the UI kit.
    files: ['app/src/pages/**/*.ts', 'app/src/screens.ts'],
    ignores: ['app/src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...headless, ...noAppRoot] }] },
  },

  {
    // Each shop call is written once, in its area module of app/src/api; everything else calls those.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts', 'app/src/api/**', 'app/src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='call'][callee.object.name='api']",
          message: 'Call the shop through the typed function of its area module (app/src/api/<area>.ts).',
        },
        {
          selector: "CallExpression[callee.property.name='call'][callee.object.property.name='api']",
          message: 'Call the shop through the typed function of its area module (app/src/api/<area>.ts).',
        },
      ],
    },
  },

  {
    files: ['app/src/pages/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts'],
    plugins: { screens: { rules: { 'no-screen-imports': screenImports } } },
    rules: { 'screens/no-screen-imports': 'error' },
  },

  {
    // The core, the utilities and the widgets' logic: headless, and they never import a screen.
    files: [
      'app/src/{api,store,navigation,outlet,utils,components}/**/*.ts',
      'app/src/{App,app-context,context,config,operator,shop-settings,storage-keys,version-check}.ts',
    ],
    ignores: ['app/src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...headless, ...noAppRoot, ...noScreens] }] },
  },

  {
    // Views draw their model: they never reach the web bridge or the app root; widgets name no screen.
    files: ['app/src/pages/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...noWebBridge, ...noAppRoot] }] },
  },
  {
    files: ['app/src/components/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...noWebBridge, ...noAppRoot, ...noScreens] }] },
  },

  {
    // The rules shared by the app and the server stand on their own: no app, no server, no runtime.
    files: ['shared/**/*.ts'],
    ignores: ['shared/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/**', '**/server/**', 'vue', 'node:*', 'vant', 'fastify'],
              message: 'Shared rules are pure: they import nothing of the app, the server or a runtime.',
            },
          ],
        },
      ],
    },
  },

  {
    // The desk is an entry of its own: it shares nothing with the phone app and reaches the server only
    // through its API; the shop's pure rules (shared/) are the same for it as for them.
    files: ['desk/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '**/app/src/**', '**/server/**', '**/seed/**'],
              message: 'The desk shares no code with the phone app, and reaches the server through /desk-api only.',
            },
          ],
        },
      ],
    },
  },

  {
    // The bridge never imports a screen: the shell gets `resolveView` handed in.
    files: ['app/src/platform/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...noAppRoot, ...noScreens] }] },
  },
)
