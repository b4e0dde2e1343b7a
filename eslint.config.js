import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import layers from './scripts/eslint-layers.js';

/**
 * Text that reads as SQL: a statement's leading words in capitals, as the data layer writes them.
 * ("SELECT id FROM book", "INSERT OR IGNORE INTO note", "DELETE FROM color", "UPDATE x SET", "PRAGMA")
 */
const SQL_PATTERN = String.raw`\b(SELECT\b[^]*\bFROM|INSERT\s+(OR\s+[A-Z]+\s+)?INTO|DELETE\s+FROM|UPDATE\s+\w+\s+SET|REPLACE\s+INTO|PRAGMA\s+\w+|CREATE\s+(TABLE|INDEX|TRIGGER|VIEW))\b`;
const SQL_MESSAGE = 'SQL lives in src/data/: ask the data layer by name (a chapter, book names, a version\'s info, marks and notes…).';
const SQL_TEXT = [
  { selector: `Literal[value=/${SQL_PATTERN}/]`, message: SQL_MESSAGE },
  { selector: `TemplateElement[value.raw=/${SQL_PATTERN}/]`, message: SQL_MESSAGE },
];

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'dist-server/', 'dist-floor/', 'node_modules/', 'test-results/', 'playwright-report/', '.local/', 'dist-native/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      // Lines a reader can take in at once; long strings, templates and patterns may run on.
      'max-len': ['error', { code: 180, ignoreStrings: true, ignoreTemplateLiterals: true, ignoreRegExpLiterals: true, ignoreUrls: true }],
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Set text with textContent; build elements with core/dom.' },
        { property: 'outerHTML', message: 'Set text with textContent; build elements with core/dom.' },
      ],
    },
  },
  {
    // Who may import whom, by the folder each import lands in (scripts/eslint-layers.js).
    files: ['src/**/*.ts', 'server/**/*.ts', 'tools/**/*.ts', 'lib/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/imports': 'error' },
  },
  {
    // The data layer knows the schema: SQL is written there alone, behind named functions.
    files: ['src/**/*.ts'],
    ignores: ['src/data/**', '**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...SQL_TEXT] },
  },
  {
    // Tests may assert that what they just found is there.
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
