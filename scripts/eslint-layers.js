// Who may import whom: each module an import names is resolved against the importing file, and the layer it
// lands in must be one the importer's layer may use. Resolving the path, rather than matching its text, is
// what sees a folder import ('../reading' is the books screen's index) and a path that climbs in and out.
import { statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** The screens' folders: each one screen or a few, never importing another's. */
const SCREENS = ['reading', 'collections', 'daily', 'settings', 'versions'];

/**
 * What each layer may import besides itself, bottom to top. `src` is the app's own root files (the start,
 * the screens' table, the start's operations), which put the layers together and so may use them all.
 */
const BELOW = {
  'src/platform': [],
  // The settings store keeps its durable copy through the platform's storage port.
  'src/foundation': ['src/platform'],
  'src/sw': ['src/platform'],
  'src/data': ['src/foundation', 'src/platform'],
  'src/texts': ['src/foundation', 'src/platform'],
  'src/core': ['src/data', 'src/texts', 'src/foundation', 'src/platform'],
  'src/features': ['src/core', 'src/data', 'src/texts', 'src/foundation', 'src/platform'],
  // The sync of marks and notes: the user database through the data layer, the network through a platform port.
  'src/sync': ['src/data', 'src/foundation', 'src/platform'],
  ...Object.fromEntries(SCREENS.map((screen) => [`src/${screen}`, ['src/features', 'src/sync', 'src/core', 'src/data', 'src/texts', 'src/foundation', 'src/platform']])),
  src: ['src/*'],
  lib: ['src/data'],
  server: ['lib', 'src/data'],
  tools: ['lib', 'src/data'],
};

/** Why a layer may not use another, as the refusal says it. */
function reason(from, to) {
  const screen = (layer) => SCREENS.includes(layer.slice('src/'.length));
  if (screen(from) && screen(to)) return 'a screen never imports another screen: move what both need into src/features/, and open the other screen by its address';
  if (to === 'src') return "the app's root files put the layers together, and no layer imports them";
  if (screen(to)) return 'screens stand above the shared layers, which never import them';
  if (from === 'src/platform') return 'platform/ imports nothing of the app';
  if (from === 'src/data' && to === 'src/texts') return 'the data layer never reads interface texts: take the words from the caller';
  if (from === 'src/data') return 'the data layer stands on foundation/ and platform/ alone';
  if (from === 'src/foundation') return 'foundation/ is what every layer stands on: it imports only platform/';
  if (from === 'server' || from === 'tools' || from === 'lib') return `${from}/ stands on the data layer${from === 'lib' ? '' : ' and lib/'} alone`;
  return `${from}/ stands below ${to}/`;
}

function isFolder(relative) {
  return statSync(path.join(ROOT, relative), { throwIfNoEntry: false })?.isDirectory() ?? false;
}

/** The layer of a path relative to the repository: "src/core", "src" for the app's root files, "server", "." for the root's own files; null outside. */
function layerOf(relative) {
  const parts = relative.split('/');
  if (parts[0] === 'src') {
    if (parts.length === 1) return 'src';
    if (parts.length === 2) return isFolder(relative) ? `src/${parts[1]}` : 'src';
    return `src/${parts[1]}`;
  }
  if (parts[0] === '..') return null;
  return parts.length === 1 ? '.' : parts[0];
}

/**
 * A test may also use the real parts it runs against (the test helpers, lib/, the server, the build steps,
 * package.json) and the shared layers it sets up; a screen's folder stays its own screen's, and the platform's tests still stand alone.
 */
function allowedInTest(from, to) {
  if (to === 'test' || to === 'lib') return true;
  if (from === 'src/platform') return false;
  if (to === 'server' || to === 'scripts' || to === '.') return true;
  return to.startsWith('src/') && !SCREENS.includes(to.slice('src/'.length));
}

function allowed(from, to, isTest) {
  if (from === to) return true;
  if (isTest && allowedInTest(from, to)) return true;
  const below = BELOW[from] ?? [];
  return below.includes(to) || (below.includes('src/*') && to.startsWith('src'));
}

const TEST_FILE = /\.test\.ts$/;

/** @type {import('eslint').Rule.RuleModule} */
const importsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Each layer imports only the layers below it; every import() names its module in plain text.' },
    schema: [],
  },
  create(context) {
    const file = path.relative(ROOT, context.filename).split(path.sep).join('/');
    const from = layerOf(file);
    if (from === null || from === 'test' || !(from in BELOW)) return {};
    const isTest = TEST_FILE.test(file);

    function check(node, specifier) {
      if (!specifier.startsWith('.') && !specifier.startsWith('/')) return;
      // Vite reads a path that starts with "/" from the project's root.
      const resolved = specifier.startsWith('/') ? path.join(ROOT, specifier) : path.resolve(path.dirname(context.filename), specifier);
      const target = path.relative(ROOT, resolved).split(path.sep).join('/');
      const to = layerOf(target);
      if (to === null || allowed(from, to, isTest)) return;
      context.report({ node, message: `'${specifier}' is in ${to}/: ${reason(from, to)}.` });
    }

    /** The text of a module path written out: a string, or a template without expressions; null for any other. */
    function written(node) {
      if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
      if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
      return null;
    }

    const fromSource = (node) => {
      if (node.source) check(node.source, node.source.value);
    };
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression(node) {
        const specifier = written(node.source);
        if (specifier === null) {
          context.report({ node: node.source, message: 'import() names its module in plain text, so that the layer rules can check it.' });
          return;
        }
        check(node.source, specifier);
      },
      TSImportType(node) {
        const literal = 'source' in node ? node.source : node.argument?.type === 'TSLiteralType' ? node.argument.literal : null;
        if (literal && literal.type === 'Literal' && typeof literal.value === 'string') check(literal, literal.value);
      },
      TSExternalModuleReference(node) {
        if (node.expression.type === 'Literal' && typeof node.expression.value === 'string') check(node.expression, node.expression.value);
      },
    };
  },
};

export default { rules: { imports: importsRule } };
