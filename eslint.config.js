// Lint: the recommended rules for TypeScript and Vue, the import boundaries,
// and one layout: two spaces, single quotes, no semicolons, trailing commas
// in multi-line lists, "} else" on a line of its own.
import stylistic from '@stylistic/eslint-plugin'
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
  stylistic.configs.customize({ indent: 2, quotes: 'single', semi: false, commaDangle: 'always-multiline', braceStyle: 'stroustrup', arrowParens: false, quoteProps: 'consistent-as-needed', jsx: false }),
  {
    rules: {
      // a text that holds single quotes may be written in double ones
      '@stylistic/quotes': ['error', 'single', { avoidEscape: true, allowTemplateLiterals: 'always' }],
      // short lists keep several entries a line, as case tables and records are written
      '@stylistic/list-style': 'off',
      // a callback of one statement stays on its caller's line: `el => { el.scrollTop = 0 }`
      '@stylistic/max-statements-per-line': 'off',
      // file texts copied into tests (Xcode's project file) keep their tab indents
      '@stylistic/no-tabs': ['error', { allowIndentationTabs: true }],
    },
  },
  {
    files: ['**/*.vue'],
    rules: {
      'vue/block-order': ['error', { order: ['script', 'template', 'style'] }],
      'vue/block-tag-newline': 'error',
      'vue/padding-line-between-blocks': 'error',
      'vue/html-indent': ['error', 2],
      'vue/html-quotes': ['error', 'double'],
      'vue/html-self-closing': 'error',
      'vue/html-end-tags': 'error',
      'vue/html-closing-bracket-newline': 'error',
      'vue/html-closing-bracket-spacing': 'error',
      'vue/html-comment-content-spacing': 'error',
      'vue/first-attribute-linebreak': 'error',
      'vue/multiline-html-element-content-newline': 'error',
      'vue/mustache-interpolation-spacing': 'error',
      'vue/no-multi-spaces': 'error',
      'vue/no-spaces-around-equal-signs-in-attribute': 'error',
      'vue/attribute-hyphenation': 'error',
      'vue/v-on-event-hyphenation': ['error', 'always', { autofix: true }],
      'vue/v-bind-style': 'error',
      'vue/v-on-style': 'error',
      'vue/v-slot-style': 'error',
      // the script layout, for the expressions in templates
      'vue/arrow-spacing': 'error',
      'vue/block-spacing': 'error',
      'vue/brace-style': ['error', 'stroustrup', { allowSingleLine: true }],
      'vue/comma-dangle': ['error', 'always-multiline'],
      'vue/comma-spacing': 'error',
      'vue/dot-location': ['error', 'property'],
      'vue/key-spacing': 'error',
      'vue/keyword-spacing': 'error',
      'vue/operator-linebreak': ['error', 'before'],
      'vue/quote-props': ['error', 'consistent-as-needed'],
      'vue/space-in-parens': 'error',
      'vue/space-infix-ops': 'error',
      'vue/space-unary-ops': 'error',
      'vue/template-curly-spacing': 'error',
    },
  },
)
