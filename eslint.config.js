// Lint: the recommended rules for TypeScript and Vue, and the import
// boundaries. Layout is left to the code as it is.
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import boundaries from './lint/import-boundaries.js'

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'ios/', 'public/', 'test-results/', 'playwright-report/', 'bench/.out/', '.data/'] },
  tseslint.configs.recommended,
  pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['**/*.{ts,js,mjs,vue}'],
    plugins: { local: boundaries },
    rules: {
      'local/import-boundaries': 'error',
      // a leading "_" marks a value left out on purpose (a dropped field, an unused parameter of a double)
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // global component names are the ones the screens are written against ("updateversion", "date")
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['**/*.test.ts'],
    // doubles and loosely read replies in tests
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
)
