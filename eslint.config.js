import compat from 'eslint-plugin-compat'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const PAST_FLOOR = 'Past the shells\' floor (Chrome 60, iOS 15): see README, "The phones\' engines".'
/** Array and string methods newer than Chrome 60 or iOS 15.0 (`at` arrived with Chrome 92 and iOS 15.4). */
const pastFloorMethods = [
  'at',
  'flat',
  'flatMap',
  'findLast',
  'findLastIndex',
  'matchAll',
  'replaceAll',
  'toReversed',
  'toSorted',
  'toSpliced',
  'trimEnd',
  'trimStart',
  'replaceChildren',
]

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'data/**',
      'components.d.ts',
      'android/**',
      'ios/**',
      '.tools/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommendedTypeChecked,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
      // fakes, transports and hooks are async to return a promise, awaited or not
      '@typescript-eslint/require-await': 'off',
      // the platform reports failures as `{ errMsg }` records, which screens read and tests throw
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // String(v) is how a value from outside becomes text; literal members name the values the server sends
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/no-redundant-type-constituents': 'off',
    },
  },
  {
    // what runs in the phone's web view keeps to the shells' floor (package.json's "browserslist")
    files: ['src/**', 'contract/**'],
    // (the contract's build plugin and its shape reader run in the build, not in the app)
    ignores: ['**/*.test.ts', 'src/test/**', 'contract/vite.ts', 'contract/shape.ts'],
    plugins: { compat },
    settings: { lintAllEsApis: true, ignoreConditionalChecks: true },
    rules: {
      'compat/compat': 'error',
      // what the compat rule cannot see: calls of these methods on a value of any type (a property
      // of the same name is no call), and the global object's name
      'no-restricted-syntax': [
        'error',
        { selector: `CallExpression > MemberExpression.callee[property.name=/^(${pastFloorMethods.join('|')})$/]`, message: PAST_FLOOR },
      ],
      'no-restricted-globals': ['error', { name: 'globalThis', message: `${PAST_FLOOR} Use window.` }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.d.mts'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
)
