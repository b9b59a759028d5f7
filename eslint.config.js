import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueA11y from 'eslint-plugin-vuejs-accessibility'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  // templates: named controls, real buttons and labels, focus kept visible
  ...vueA11y.configs['flat/recommended'],
  // a label wrapped round its field names it; an id is not needed as well
  { files: ['**/*.vue'], rules: { 'vuejs-accessibility/label-has-for': ['error', { required: { some: ['nesting', 'id'] } }] } },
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
  // ---- tiers and boundaries (see ARCHITECTURE.md, "Tiers and boundaries") ----
  // The tiers' file sets do not overlap: a later no-restricted-imports setting for the same file
  // would replace an earlier one, not add to it.
  boundary(['src/pages/**/*.{ts,vue}'], ['src/pages/**/*.test.ts'], '^(@/|(\\.\\./)+)platform(/|$)', 'A screen reaches the phone through the helper layer (@/app), never the bridge itself.'),
  // a part's test may mount the screens that use it
  boundary(['src/components/**/*.{ts,vue}'], ['src/components/**/*.test.ts'], '^(@/|(\\.\\./)+)pages(/|$)', 'A shared part never depends on a screen; pass what it needs in.'),
  boundary(['src/platform/**/*.{ts,vue}'], [], '^(@/|(\\.\\./)+)(app|components|pages)(/|$)', 'The platform is the bottom tier: it imports nothing above it.'),
  // the unavailable page is the boot's own screen and uses the shared header
  boundary(['src/app/**/*.{ts,vue}'], ['src/app/Unavailable.vue'], '^(@/|(\\.\\./)+)(components|pages)(/|$)', 'The helper layer sits below the shared parts and the screens.'),
  boundary(['server/**/*.ts'], [], '^((\\.\\./)+src/(?!api(/|$))|@/)', 'The server imports only the shared contract (src/api).'),
  {
    // type-aware rules: a promise nobody awaits or catches, or one handed where nothing awaits it
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.config.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
)

/** the files of one tier may import nothing that `regex` matches */
function boundary(files, ignores, regex, message) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] } }
}
