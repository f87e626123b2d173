// Lint for the whole repository: the correctness rules of ESLint, typescript-eslint and eslint-plugin-vue,
// and the direction of imports between layers. Formatting is Prettier's (`npm run format`), checked by `npm run lint`.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/** The app imports contract types only, so the schema library stays out of its bundle. */
const CONTRACT_TYPES_ONLY = {
  name: '@exam/contract',
  allowTypeImports: true,
  message:
    'The app imports contract types only: use `import type` (values come from @exam/contract/rules or /endpoints).',
}

/**
 * Imports the files of a layer may not make: the directories `above` it, by their alias (`@/pages/…`) or by a
 * relative path (`../../pages/…`), and further modules by name. ESLint keeps one set of options per rule, so
 * each layer of the app also carries the app's contract rule.
 */
function layer(files, { above = [], modules = [], app = false }, message) {
  const group = [...above.flatMap((dir) => [`@/${dir}/*`, `**/${dir}/*`]), ...modules]
  return {
    files,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: app ? [CONTRACT_TYPES_ONLY] : [], patterns: [{ group, message }] },
      ],
    },
  }
}

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/dist-test/**', 'e2e/artifacts/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // Component and page names are the app's own (`login`, `tabbar`, pages named `index`).
      'vue/multi-word-component-names': 'off',
      // Chinese texts use the ideographic space (U+3000) in the blanks of questions.
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true }],
    },
  },
  {
    // Rules that need the types: a promise nobody awaits or handles, a promise where none is expected (an
    // async handler whose rejection nobody sees), a switch over a union that leaves a member out.
    files: [
      'app/src/**/*.{ts,vue}',
      'app/*.ts',
      'app/build/**/*.ts',
      'service/src/**/*.ts',
      'contract/src/**/*.ts',
      'e2e/**/*.ts',
    ],
    languageOptions: {
      parserOptions: {
        project: [
          'app/tsconfig.test.json',
          'service/tsconfig.test.json',
          'contract/tsconfig.json',
          'e2e/tsconfig.json',
        ],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    // Tests and their helpers may reach into loosely typed answers.
    files: ['**/*.test.ts', 'app/src/test/**', 'service/src/testing.ts', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [CONTRACT_TYPES_ONLY] }] },
  },
  {
    // The contract modules the app takes values from hold no schema: they import types only.
    files: ['contract/src/endpoints.ts', 'contract/src/rules.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['*'],
              allowTypeImports: true,
              message: 'The app reads this module as a value: import types only, so no schema reaches its bundle.',
            },
          ],
        },
      ],
    },
  },
  layer(
    ['app/src/platform/**'],
    {
      above: ['common', 'components', 'pages'],
      modules: ['@/launch', '@/globals', '@/App.vue', '**/launch', '**/globals', '**/App.vue'],
      app: true,
    },
    'platform/ is the lowest layer of the app.',
  ),
  layer(
    ['app/src/common/**'],
    { above: ['components', 'pages'], app: true },
    'common/ must not reach up into components or pages.',
  ),
  layer(
    ['app/src/components/**'],
    { above: ['pages'], app: true },
    'A component never imports from pages/: move the shared rule down.',
  ),
  layer(
    ['service/src/domain/**'],
    { above: ['http', 'routes', 'seed'] },
    'domain/ never imports from http/, routes/ or seed/.',
  ),
  layer(
    ['service/src/seed/**'],
    { above: ['http', 'routes'] },
    'The demo data is written through domain/ and db/, never http/ or routes/.',
  ),
  layer(
    ['service/src/db/**'],
    { above: ['domain', 'routes', 'http', 'seed'] },
    'db/ is the lowest layer of the service.',
  ),
)
