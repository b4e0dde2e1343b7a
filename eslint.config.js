import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/** The screens' folders: what the shared layers below them may never import. */
const SCREEN_FOLDERS = ['**/reading/*', '**/collections/*', '**/daily/*', '**/settings/*', '**/versions/*'];
const SCREENS_ABOVE = 'Screens depend on core and data, not the other way.';
/** The app's parts other than the data layer, and the version tools. */
const APP_ABOVE_DATA = [...SCREEN_FOLDERS, '**/core/*', '**/texts/*', '**/platform/*'];
const SERVER_REACH = ['**/tools/*', ...APP_ABOVE_DATA];
const SERVER_MESSAGE = 'The server uses the data layer and lib/, never the version tools or the app above the data layer.';
const TOOLS_REACH = ['**/server/*', ...APP_ABOVE_DATA];
const TOOLS_MESSAGE = 'The version tools use the data layer and lib/, never the server or the app above the data layer.';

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

/** A glob of `no-restricted-imports` as a regular expression on a module path: "**\/daily/*" => /(^|\/)daily\// */
function folderPattern(glob) {
  const folder = glob.replace(/^\*\*\//, '').replace(/\/\*$/, '');
  return `(^|/)${folder}/`;
}

/** The same folders for `import()`, which `no-restricted-imports` does not see: a literal path, or a template without expressions. */
function dynamicImportsOf(globs, message) {
  return globs.flatMap((glob) => {
    const pattern = folderPattern(glob);
    return [
      { selector: `ImportExpression > Literal[value=/${pattern.replaceAll('/', '\\/')}/]`, message },
      { selector: `ImportExpression > TemplateLiteral[expressions.length=0] > TemplateElement[value.raw=/${pattern.replaceAll('/', '\\/')}/]`, message },
    ];
  });
}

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
        { patterns: [{ group: ['**/core/*', '**/data/*', '**/texts/*', '**/reading/*', '**/collections/*', '**/daily/*', '**/settings/*', '**/versions/*'], message: 'platform/ imports nothing of the app.' }] },
      ],
    },
  },
  {
    // The data layer knows the schema: SQL is written there alone, behind named functions.
    files: ['src/**/*.ts'],
    ignores: ['src/data/**', '**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...SQL_TEXT] },
  },
  {
    // Pure logic and the worker never reach for screens, neither by a static import nor by a dynamic one.
    files: ['src/core/**/*.ts', 'src/data/**/*.ts', 'src/texts/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: SCREEN_FOLDERS, message: SCREENS_ABOVE }] }],
      'no-restricted-syntax': ['error', ...dynamicImportsOf(SCREEN_FOLDERS, SCREENS_ABOVE)],
    },
  },
  {
    // The same for core/ and texts/, whose code also keeps to the data layer's functions for SQL.
    files: ['src/core/**/*.ts', 'src/texts/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...dynamicImportsOf(SCREEN_FOLDERS, SCREENS_ABOVE), ...SQL_TEXT] },
  },
  {
    // The server serves the catalog and the app's files: the version tools are no part of it.
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: SERVER_REACH, message: SERVER_MESSAGE }] }],
      'no-restricted-syntax': ['error', ...dynamicImportsOf(SERVER_REACH, SERVER_MESSAGE)],
    },
  },
  {
    // The version tools build and check files: they use the data layer's schema, not the server or the screens.
    files: ['tools/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: TOOLS_REACH, message: TOOLS_MESSAGE }] }],
      'no-restricted-syntax': ['error', ...dynamicImportsOf(TOOLS_REACH, TOOLS_MESSAGE)],
    },
  },
  {
    // lib/ is what the server, the tools and the tests share under Node: it stands on the data layer alone.
    files: ['lib/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: [...SERVER_REACH, '**/server/*'], message: 'lib/ is shared by the server and the tools: it imports neither, nor the app above the data layer.' }] }],
    },
  },
  {
    // Tests may assert that what they just found is there.
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
