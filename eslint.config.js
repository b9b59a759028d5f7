import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { fileURLToPath } from 'node:url'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // ---- tiers and boundaries (see src/platform/TIERS.md) ----
  // Each block below names the files of one tier, so no two of them set no-restricted-imports
  // for the same file (a later setting would replace an earlier one, not add to it).
  {
    files: ['src/pages/**/*.{ts,vue}'],
    ignores: ['src/pages/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(@/|(\\.\\./)+)platform(/|$)', message: 'A screen reaches the phone through the helper layer (@/app), never the bridge itself.' }] }],
    },
  },
  {
    files: ['src/components/**/*.{ts,vue}'],
    // a part's test may mount the screens that use it
    ignores: ['src/components/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(@/|(\\.\\./)+)pages(/|$)', message: 'A shared part never depends on a screen; pass what it needs in.' }] }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(@/|(\\.\\./)+)(app|components|pages)(/|$)', message: 'The platform is the bottom tier: it imports nothing above it.' }] }],
    },
  },
  {
    files: ['src/app/**/*.{ts,vue}'],
    // the unavailable page is the boot's own screen and uses the shared header
    ignores: ['src/app/Unavailable.vue'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(@/|(\\.\\./)+)(components|pages)(/|$)', message: 'The helper layer sits below the shared parts and the screens.' }] }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            // src/app/rules: until the account rules move into the shared contract
            { regex: '^((\\.\\./)+src/(?!api(/|$)|app/rules$)|@/)', message: 'The server imports only the shared contract (src/api).' },
          ],
        },
      ],
    },
  },
  {
    // type-aware rules: a promise nobody awaits or catches, or one handed where nothing awaits it
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.config.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: fileURLToPath(new URL('.', import.meta.url)), extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
)
