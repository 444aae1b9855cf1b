/*
 * Sets the lint rules for the whole repository as one ordered list, in which a later entry
 * overrides an earlier one for the files both match. Type-aware TypeScript rules and the Vue rules
 * come first, then the project's own choices, then import limits that keep the layers apart. The
 * last entry turns the type-aware rules off for plain scripts, which get no type information here.
 */
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

/**
 * Order matters: Vue's presets follow TypeScript's so that their parser wins for .vue files and
 * hands script blocks to `tseslint.parser`. An entry holding only `ignores` excludes those paths
 * from every entry. The two `no-restricted-imports` entries match separate folders; on a shared
 * file the later options would replace the earlier, not add to them.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-app/**', 'android/**', 'ios/**', '.vite-ssg-temp/**', 'node_modules/**', 'server/.data/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/component-api-style': ['error', ['script-setup']],
      'vue/block-lang': ['error', { script: { lang: 'ts' } }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // The data layer stands below the shell and the screens.
    files: ['src/data/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/shell/**', '**/screens/**'], message: 'data/ imports nothing from shell/ or screens/' }] }],
    },
  },
  {
    // Screens and the shell reach the server only through stores and services.
    files: ['src/screens/**', 'src/shell/**', 'src/publishing/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/data/apiClient'], importNames: ['http', 'request'], message: 'use a store or service from data/' }],
      }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.d.mts'],
    ...tseslint.configs.disableTypeChecked,
  },
)
