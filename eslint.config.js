// The house rules: widgets imported where they are used, no `any`, imports that follow the
// layers (docs/architecture.md), and timers only through the clock seam.
import vue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

const TIMERS = ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval']
const timerRule = {
  'no-restricted-globals': ['error', ...TIMERS.map((name) => ({ name, message: 'Use later/every/cancel of @/platform/clock, the seam the tests control.' }))],
  'no-restricted-properties': [
    'error',
    ...['window', 'globalThis', 'self'].flatMap((object) =>
      TIMERS.map((property) => ({ object, property, message: 'Use later/every/cancel of @/platform/clock, the seam the tests control.' })),
    ),
  ],
}

// it(…), it.each(…)(…), it.skip(…) and the same of test
const TEST_CALLS = [
  'CallExpression[callee.name=/^(it|test)$/]',
  'CallExpression[callee.object.name=/^(it|test)$/]',
  'CallExpression[callee.callee.object.name=/^(it|test)$/]',
]
const SHOULD = 'A test title states the behaviour ("adds the chosen spec to the cart"), not "should …".'

const SCREENS = ['@/pages/*', '**/pages/*']
const FAMILIES = ['goods', 'home', 'order', 'member', 'help', 'account'].flatMap((f) => [`@/utils/${f}/*`, `../${f}/*`])
const UP_FROM_PLATFORM = ['@/utils/*', '@/components/*', '@/contract/*', '../utils/*', '../components/*', '../contract/*']

/** Files in `files` may not import anything matching `groups`. */
const boundary = (files, groups, message, allowTypeImports = false) => ({
  files,
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: groups, message, allowTypeImports }] }] },
})

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'tests/e2e/artifacts/**', 'var/**', 'src/components.d.ts', 'public/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['**/*.{ts,vue,js}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Vant's controls are registered by the resolver; every shared widget is imported where it is used.
      'vue/no-undef-components': ['error', { ignorePatterns: ['^van-', '^Van'] }],
      'vue/multi-word-component-names': 'off',
      // Screens hand reactive state objects (a code request, the agreement) to their forms on purpose.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  { files: ['src/**/*.{ts,vue}'], ignores: ['src/platform/clock.ts', 'src/**/*.test.ts'], rules: timerRule },
  // Tests read the server's raw JSON and poke at records on purpose; the app code has no `any`.
  { files: ['**/*.test.ts', 'server/**/*.test-kit.ts', 'server/**/*.fixtures.ts', 'server/test-helper.ts', 'tests/**'], rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  // Each folder gets one list (a later rule for the same file would replace an earlier one).
  // The platform stands in for the phone: it imports nothing of the app above it.
  // Build settings are a leaf; a type the platform implements (an adapter) may come from above.
  boundary(['src/platform/**'], [...UP_FROM_PLATFORM, ...SCREENS, '!@/utils/settings'], 'The platform layer imports nothing above it, and no screen.'),
  // The wire contract is shared with the server and the tests: plain data and types only.
  boundary(['src/contract/**'], ['@/*', '../*', 'vue', 'vant', 'vant/*'], 'The contract imports nothing but itself.'),
  // Data modules and feature code never reach up into widgets or screens.
  { ...boundary(['src/utils/**'], [...SCREENS, '@/components/*/*.vue', '**/components/*/*.vue'], 'Feature code and data modules import no widget or screen.'), ignores: ['src/utils/screens.ts'] },
  // Data modules sit below the feature families that read them.
  {
    ...boundary(['src/utils/data/**'], [...SCREENS, '@/components/*/*.vue', '**/components/*/*.vue', ...FAMILIES], 'A data module imports no feature family (goods/, home/, order/, member/, help/, account/).'),
    ignores: ['src/utils/data/**/*.test.ts'],
  },
  // The demo server shares the wire contract with the client, and nothing else of it.
  boundary(['server/**'], ['**/src/*', '!**/src/contract', '**/src/*/**', '!**/src/contract/**', '@/*'], 'The server imports only src/contract/ of the client.'),
  // Screens are reached only through goto and the screen table (utils/screens.ts).
  boundary(['src/components/**', 'src/pages/**', 'src/*.{ts,vue}'], SCREENS, 'Screens are opened through goto and the screen table, never imported.'),
  // One title style in every suite (docs/architecture.md): the behaviour stated, not "should …".
  {
    files: ['**/*.test.ts', 'tests/e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...TEST_CALLS.flatMap((call) => [
          { selector: `${call} > Literal[value=/^should /]`, message: SHOULD },
          { selector: `${call} > TemplateLiteral[quasis.0.value.raw=/^should /]`, message: SHOULD },
        ]),
      ],
    },
  },
)
