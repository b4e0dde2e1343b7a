import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'dist-server/', 'dist-floor/', 'node_modules/', 'test-results/', 'playwright-report/', '.local/', 'dist-native/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Set text with textContent; build elements with core/dom.' },
        { property: 'outerHTML', message: 'Set text with textContent; build elements with core/dom.' },
      ],
    },
  },
  {
    // The platform layer stands alone: it imports nothing of the app.
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/native/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../*'], message: 'platform/ imports nothing of the app.' }] }],
    },
  },
  {
    // The native adapters use the platform's ports, one folder up, and nothing beyond.
    files: ['src/platform/native/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../../*'], message: 'platform/ imports nothing of the app.' }] }],
    },
  },
  {
    // The platform's tests may use the test helpers, and still nothing of the app.
    files: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/core/*', '**/data/*', '**/texts/*', '**/reading/*', '**/collections/*', '**/daily/*', '**/settings/*'], message: 'platform/ imports nothing of the app.' }] },
      ],
    },
  },
  {
    // Pure logic and the worker never reach for screens.
    files: ['src/core/**/*.ts', 'src/data/**/*.ts', 'src/texts/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/reading/*', '**/collections/*', '**/daily/*', '**/settings/*'], message: 'Screens depend on core and data, not the other way.' },
          ],
        },
      ],
    },
  },
  {
    // Tests may assert that what they just found is there.
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
