// Lint for the whole repository: the correctness rules of ESLint, typescript-eslint and eslint-plugin-vue,
// and the direction of imports between layers. Formatting is Prettier's (`npm run format`), checked by `npm run lint`.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/** Imports a layer may not make: lower layers never reach up. */
function forbid(files, groups, message) {
  return {
    files,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: groups, message }] }],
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
    // Tests and their helpers may reach into loosely typed answers.
    files: ['**/*.test.ts', 'app/src/test/**', 'service/src/testing.ts', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The app takes only types from the contract, so the schema library stays out of the bundle.
    files: ['app/src/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@exam/contract',
              allowTypeImports: true,
              message: 'The app imports contract types only: use `import type`.',
            },
          ],
        },
      ],
    },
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
  forbid(
    ['app/src/platform/**'],
    ['@/common/*', '@/components/*', '@/pages/*', '@/launch', '@/globals', '@/App.vue'],
    'platform/ is the lowest layer of the app.',
  ),
  forbid(['app/src/common/**'], ['@/components/*', '@/pages/*'], 'common/ must not reach up into components or pages.'),
  forbid(['app/src/components/**'], ['@/pages/*'], 'A component never imports from pages/: move the shared rule down.'),
  forbid(
    ['service/src/domain/**'],
    ['../http/*', '../routes/*', '**/http/*', '**/routes/*'],
    'domain/ never imports from http/ or routes/.',
  ),
  forbid(['service/src/db/**'], ['../domain/*', '../routes/*', '../http/*'], 'db/ is the lowest layer of the service.'),
)
