/*
 * Builds the flat ESLint configuration for the Vue and TypeScript sources. Order matters, because
 * a later entry overrides an earlier one for the files both match: the recommended sets come
 * first, then the .vue parser setup, the project's own rules, and last the entries limited to
 * certain folders. The layers plugin adds the check that imports in src/ never climb to a higher
 * layer.
 */
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'
import layers from './eslint/layers.js'

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  {
    // The app checks every form itself and says why in Arabic: the browser's own validation never speaks.
    files: ['src/**/*.vue'],
    rules: {
      'vue/no-restricted-syntax': ['error',
        { selector: "VElement[rawName='form'] > VStartTag:not(:has(VAttribute[key.name='novalidate']))", message: 'A form carries novalidate: its checks are the app\'s, in Arabic.' },
        { selector: "VElement[rawName='input'] > VStartTag > VAttribute[key.name='type'][value.value='number']", message: 'A typed amount is a text field with inputmode="decimal", read by readTypedAmount (core/typedAmount).' },
        { selector: "VStartTag > VAttribute[key.name=/^(required|pattern)$/]", message: 'The app checks the field itself; the browser\'s check would speak first, in its own language.' },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { layers },
    rules: { 'layers/import-order': 'error' },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
)
