import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'
import boundaries from 'eslint-plugin-boundaries'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import tseslint from 'typescript-eslint'

/**
 * Page paths are written in the page table only. Elsewhere a page is named through `pageUrl(...)`
 * or a constant typed `PagePath`, whose texts the type checker holds against the table.
 */
const PAGE_PATH = '/^\\/?pages\\//'
const PAGE_PATH_MESSAGE =
  'Page paths live in the page table (app/src/page-system/pages.ts): use pageUrl(...) or a constant typed PagePath.'
const pagePathSelectors = [
  `Literal[value=${PAGE_PATH}]:not(CallExpression[callee.name="pageUrl"] > Literal:first-child):not(VariableDeclarator[id.typeAnnotation.typeAnnotation.typeName.name="PagePath"] > Literal)`,
  `TemplateLiteral[quasis.0.value.raw=${PAGE_PATH}]`,
].map((selector) => ({ selector, message: PAGE_PATH_MESSAGE }))

/**
 * The app's layers, from the top: each may import only what lies below it (and itself). The
 * domains are apart: what two of them share moves down into a shared module.
 */
const LAYERS = [
  { type: 'harness', pattern: 'app/test-harness' },
  { type: 'shell', pattern: 'app/src/shell' },
  { type: 'pages', pattern: 'app/src/pages' },
  { type: 'domain', pattern: 'app/src/domains/*', capture: ['domain'] },
  { type: 'ui', pattern: 'app/src/ui' },
  { type: 'composables', pattern: 'app/src/composables' },
  { type: 'services', pattern: 'app/src/services' },
  { type: 'store', pattern: 'app/src/store' },
  { type: 'api', pattern: 'app/src/api' },
  { type: 'page-system', pattern: 'app/src/page-system' },
  // the device services: the browser's, the native wrapper's and the doubles apart from the neutral
  // code (the interfaces, the registry, the overlays), which uses none of them
  { type: 'platform-web', pattern: 'app/src/platform/web' },
  { type: 'platform-native', pattern: 'app/src/platform/native' },
  { type: 'platform-fake', pattern: 'app/src/platform/fake' },
  { type: 'platform', pattern: 'app/src/platform' },
  { type: 'util', pattern: 'app/src/util' },
  { type: 'assets', pattern: 'app/src/assets' },
  // the files at the root of the source, App.vue, main.ts and the launch (the more specific folders match first)
  { type: 'app', pattern: 'app/src' },
]
const below = (...types) => ({ to: { element: { types: { anyOf: types } } } })
const layer = (type) => ({ element: { type } })
const SHARED = ['ui', 'composables', 'store', 'services', 'api', 'page-system', 'platform', 'util', 'assets']
const layerRules = [
  // the e2e build alone loads the test harness, by a dynamic import the other builds leave out
  // the app's root chooses the services: the browser's, or the native wrapper's in its build
  {
    from: layer('app'),
    allow: below('app', 'harness', 'shell', 'pages', 'domain', 'platform-web', 'platform-native', ...SHARED),
  },
  { from: layer('harness'), allow: below('harness', 'domain', 'platform-fake', ...SHARED) },
  { from: layer('shell'), allow: below('shell', ...SHARED) },
  { from: layer('pages'), allow: below('domain', ...SHARED) },
  // a domain uses itself and what is shared, never another domain
  {
    from: layer('domain'),
    allow: { to: { element: { type: 'domain', captured: { domain: '{{ from.captured.domain }}' } } } },
  },
  { from: layer('domain'), allow: below(...SHARED) },
  { from: { element: { types: { anyOf: ['ui', 'composables'] } } }, allow: below(...SHARED) },
  {
    from: layer('services'),
    allow: below('services', 'store', 'api', 'page-system', 'platform', 'util', 'assets'),
  },
  { from: layer('store'), allow: below('store', 'api', 'page-system', 'platform', 'util') },
  { from: layer('api'), allow: below('api', 'platform', 'util') },
  // the page table loads the pages lazily: the one import of the page system that runs up
  { from: layer('page-system'), allow: below('page-system', 'platform', 'util', 'pages') },
  { from: layer('platform'), allow: below('platform', 'util') },
  { from: layer('platform-web'), allow: below('platform-web', 'platform', 'util') },
  // the wrapper falls back on the browser's scanner where the phone has none
  { from: layer('platform-native'), allow: below('platform-native', 'platform-web', 'platform', 'util') },
  // the doubles keep the browser's semantics where they can (the store's JSON, the request's shape)
  { from: layer('platform-fake'), allow: below('platform-fake', 'platform-web', 'platform', 'util') },
  { from: layer('util'), allow: below('util') },
]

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
    files: ['app/src/**/*.{ts,vue}', 'app/test-harness/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts'],
    plugins: { boundaries, 'import-x': importX },
    // the cycle check reads the components it reaches: their scripts are TypeScript
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'boundaries/elements': LAYERS,
      'boundaries/include': ['app/src/**/*', 'app/test-harness/**/*'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: 'app/tsconfig.json',
          extensions: ['.ts', '.vue', '.js', '.d.ts'],
        }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import/resolver': {
        typescript: { project: 'app/tsconfig.json', extensions: ['.ts', '.vue', '.js', '.d.ts'] },
      },
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies: layerRules }],
      // no import cycle but of types alone
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/page-system/pages.ts', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...pagePathSelectors],
      'vue/no-restricted-syntax': ['error', ...pagePathSelectors],
    },
  },
)
