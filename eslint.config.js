import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

/**
 * Page paths are written in the page table only. Elsewhere a page is named through `pageUrl(...)`
 * or a constant typed `PagePath`, whose texts the type checker holds against the table.
 */
const PAGE_PATH = '/^\\/?pages\\//'
const PAGE_PATH_MESSAGE =
  'Page paths live in the page table (app/src/platform/pages.ts): use pageUrl(...) or a constant typed PagePath.'
const pagePathSelectors = [
  `Literal[value=${PAGE_PATH}]:not(CallExpression[callee.name="pageUrl"] > Literal:first-child):not(VariableDeclarator[id.typeAnnotation.typeAnnotation.typeName.name="PagePath"] > Literal)`,
  `TemplateLiteral[quasis.0.value.raw=${PAGE_PATH}]`,
].map((selector) => ({ selector, message: PAGE_PATH_MESSAGE }))

export default defineConfigWithVueTs(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-e2e/**',
      '**/dist-native/**',
      'native/android/**',
      'native/ios/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'server/data/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // layout is Prettier's job
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // page files are named after their page paths
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/pages.ts', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...pagePathSelectors],
      'vue/no-restricted-syntax': ['error', ...pagePathSelectors],
    },
  },
)
