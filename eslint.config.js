import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const DEVICE_GLOBALS = ['window', 'navigator', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'WebSocket']
const PLATFORM_ONLY = 'Use the capability in app/src/platform/ (it has a test double) instead.'

export default tseslint.config(
  // The phone shells' copies of the build (made by cap sync) are the build.
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/test-results/**', '**/playwright-report/**', 'app/android/app/src/main/assets/public/**', 'app/ios/App/App/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Page files are named after their routes (index.vue, login.vue …).
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // Pages and what they share reach the device only through app/src/platform/,
    // which has a test double for each capability.
    files: ['app/src/{pages,pageA,pageB,components,composables}/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...DEVICE_GLOBALS.map((name) => ({ name, message: PLATFORM_ONLY }))],
      'no-restricted-properties': [
        'error',
        { object: 'document', property: 'cookie', message: PLATFORM_ONLY },
        ...DEVICE_GLOBALS.map((property) => ({ object: 'globalThis', property, message: PLATFORM_ONLY })),
      ],
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*'], message: PLATFORM_ONLY }] }],
    },
  },
)
