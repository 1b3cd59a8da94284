// The app's import boundaries as one lint rule, so a breach fails `npm test` instead of spreading
// by copy: the layer order, the packages each layer may use, one data home per screen, no screen
// reaching into another's folder, and no import circle.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const APP = path.resolve(import.meta.dirname, '../app/src');

// What each part of the tree may import of ours (besides itself). A part is a top folder, or a
// top-level file by its name: `config` sits at the bottom, read by every layer above `platform`;
// the entry points sit at the top, where nothing imports them, and `main` starts the root view and
// the start-up steps beside it. Type-only imports of ours are always allowed.
const BELOW_ENTRIES = ['config', 'core', 'models', 'platform', 'services', 'theme', 'widgets'];
const MAY_IMPORT = {
  platform: [],
  theme: [],
  config: [],
  core: ['config', 'platform', 'theme'],
  models: ['config', 'core'],
  services: ['config', 'core', 'models', 'platform'],
  widgets: ['config', 'core', 'models', 'platform', 'services', 'theme'],
  presentation: ['config', 'core', 'models', 'platform', 'services', 'theme', 'widgets'],
  screens: ['config', 'core', 'models', 'platform', 'services', 'theme', 'widgets', 'presentation'],
  routes: ['config', 'core', 'models', 'platform', 'services', 'theme', 'widgets', 'presentation', 'screens'],
  test: ['config', 'core', 'models', 'platform', 'services', 'theme', 'widgets', 'routes'],
  // Start-up mounts the navigator with its routes; it never reaches a screen past them.
  main: [...BELOW_ENTRIES, 'routes', 'root_view', 'start_up_steps'],
  root_view: [...BELOW_ENTRIES, 'routes'],
  start_up_steps: BELOW_ENTRIES,
  widget_gallery: BELOW_ENTRIES,
};

// The packages each part may import, type-only imports included: a service stays free of React,
// a vendor SDK stays behind its platform module.
const UI = ['react', '@mui/material', '@emotion/react'];
const PACKAGES = {
  platform: ['react', 'firebase', 'leaflet', '@zxing/browser', '@sqlite.org/sqlite-wasm', 'ua-parser-js'],
  theme: ['react', '@mui/material', '@fontsource', '@fontsource-variable', 'material-icons'],
  config: [],
  core: ['react'],
  models: [],
  services: ['@supabase/supabase-js'],
  widgets: [...UI, 'qrcode', '@tanstack/react-virtual'],
  presentation: [...UI, '@supabase/supabase-js'],
  screens: UI,
  routes: ['react'],
  test: ['react', 'react-dom'],
  main: [...UI, 'react-dom', '@supabase/supabase-js'],
  root_view: [...UI, 'react-dom'],
  start_up_steps: ['@supabase/supabase-js'],
  widget_gallery: [...UI, 'react-dom'],
};
// What a test may use besides its layer's packages: the runner, Node, and the vendor errors it
// feeds to the module under test.
const TEST_PACKAGES = ['vitest', 'node:', 'firebase', '@supabase/supabase-js'];

// Only a screen's data home talks to the backend client directly, and only `services/api/` makes one.
const CLIENT_MODULES = ['services/api/', 'services/supabase_service'];
const isTest = (file) => /\.test\.tsx?$/.test(file) || file.startsWith('test/');
const isDataHome = (file) => /_store\.ts$/.test(file) || isTest(file);
const COMPONENT_PARTS = ['presentation', 'screens', 'widgets'];

/** The part of the tree a path (relative to the app's root, with or without its extension) is in. */
function partOf(relative) {
  const [top, ...rest] = relative.split('/');
  if (rest.length > 0) return top;
  return top.replace(/(\.test)?(\.d)?\.[cm]?[jt]sx?$/, '');
}

function allowed(fromPart, target) {
  const list = MAY_IMPORT[fromPart] ?? [];
  const targetPart = partOf(target);
  return list.some((entry) => entry === targetPart || target === entry || target.startsWith(`${entry}.`));
}

function packageOf(source) {
  if (source.startsWith('node:')) return 'node:';
  const parts = source.split('/');
  return source.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

// An entry is a package, or a whole scope ('@fontsource').
const packageAllowed = (list, name) =>
  list.some((entry) => entry === name || (entry.startsWith('@') && !entry.includes('/') && name.startsWith(`${entry}/`)));

// --- Import circles -----------------------------------------------------------------------------

const EXTENSIONS = ['.ts', '.tsx', '.d.ts'];
const graphCache = new Map();

/** The file a relative specifier names, or undefined when it is not one of ours in TypeScript. */
function resolveFile(fromFile, source) {
  const base = path.resolve(path.dirname(fromFile), source.replace(/\?.*$/, ''));
  if (/\.tsx?$/.test(base) && fs.existsSync(base)) return base;
  for (const ext of EXTENSIONS) {
    if (fs.existsSync(base + ext)) return base + ext;
  }
  return undefined;
}

/** A file's static imports and re-exports, type-only ones included (read from disk, cached by mtime). */
function staticImportsOf(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return [];
  }
  const cached = graphCache.get(file);
  if (cached && cached.mtimeMs === stat.mtimeMs) return cached.imports;
  // Only declarations count: a lazy `import()` loads after both modules are whole, so it cannot
  // tangle start-up.
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const imports = source.statements
    .map((s) => (ts.isImportDeclaration(s) || ts.isExportDeclaration(s) ? s.moduleSpecifier : undefined))
    .filter((s) => s && ts.isStringLiteral(s) && s.text.startsWith('.'))
    .map((s) => resolveFile(file, s.text))
    .filter(Boolean);
  graphCache.set(file, { mtimeMs: stat.mtimeMs, imports });
  return imports;
}

/** The shortest way from `start` back to `home` over static imports, or undefined. */
function pathBack(start, home) {
  const cameFrom = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const at = queue.shift();
    for (const next of staticImportsOf(at)) {
      if (next === home) {
        const way = [at];
        for (let step = cameFrom.get(at); step; step = cameFrom.get(step)) way.unshift(step);
        return way;
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, at);
        queue.push(next);
      }
    }
  }
  return undefined;
}

// --- The rule -----------------------------------------------------------------------------------

/** @type {import('eslint').Rule.RuleModule} */
const layers = {
  meta: {
    type: 'problem',
    messages: {
      layer:
        "'{{from}}' may not import '{{target}}': imports flow config ← platform ← core ← services ← presentation ← routes ← main.",
      package: "'{{from}}' may not import the package '{{name}}': its layer uses {{allowed}}.",
      client: 'A screen component reaches the backend only through its service or its own <screen>_store.ts.',
      clientMaker: 'Only services/api/ makes a backend client: take the one of services/supabase_service.ts.',
      sibling:
        "'{{target}}' belongs to another screen: move what two screens share to widgets/, core/, theme/ or models/ (only a whole *_screen may be imported, to push it).",
      unknown: "'{{part}}' is not a layer of the app: put the file in one of {{parts}}.",
      circle: 'This import closes a circle: {{circle}}. Move what both need to a module both can import.',
    },
    schema: [
      {
        type: 'object',
        properties: { root: { type: 'string' } },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const root = path.resolve(context.options[0]?.root ?? APP);
    const file = path.resolve(context.filename);
    const relativeTo = (absolute) => path.relative(root, absolute).split(path.sep).join('/');
    const fromRelative = relativeTo(file);
    if (fromRelative.startsWith('..')) return {};
    const fromPart = partOf(fromRelative);
    const known = Object.hasOwn(MAY_IMPORT, fromPart) || fromPart === 'env';
    const fromTest = isTest(fromRelative);
    const inComponent = COMPONENT_PARTS.includes(fromPart) && !isDataHome(fromRelative);
    const packages = [...(PACKAGES[fromPart] ?? []), ...(fromTest ? TEST_PACKAGES : [])];

    function checkPackage(node, source, { names, typeOnly }) {
      const name = packageOf(source);
      if (!packageAllowed(packages, name)) {
        const list = packages.length > 0 ? packages.map((p) => `'${p}'`).join(', ') : 'none';
        context.report({ node, messageId: 'package', data: { from: fromRelative, name, allowed: list } });
        return;
      }
      const mayMake = names.includes('createClient') || names.includes('*');
      if (name === '@supabase/supabase-js' && mayMake && !fromTest && !fromRelative.startsWith('services/api/')) {
        context.report({ node, messageId: 'clientMaker' });
        return;
      }
      if (inComponent && name.startsWith('@supabase/') && !typeOnly) context.report({ node, messageId: 'client' });
    }

    function checkCircle(node, source) {
      const target = resolveFile(file, source);
      if (!target) return;
      const way = pathBack(target, file);
      if (way) context.report({ node, messageId: 'circle', data: { circle: [file, ...way, file].map(relativeTo).join(' → ') } });
    }

    function check(node, source, imported, { isStatic = true } = {}) {
      if (!known) return;
      if (!source.startsWith('.')) {
        checkPackage(node, source, imported);
        return;
      }
      if (isStatic) checkCircle(node, source);
      const target = relativeTo(path.resolve(path.dirname(file), source));
      if (target.startsWith('..')) return;
      if (imported.typeOnly) return;
      const targetPart = partOf(target);
      // The shared test helpers serve the tests of every layer, and nothing else; a test may read
      // the build's settings whatever its layer.
      if ((targetPart === 'test' || targetPart === 'config') && fromTest) return;
      if (inComponent && CLIENT_MODULES.some((m) => target.startsWith(m))) {
        context.report({ node, messageId: 'client' });
        return;
      }
      if (targetPart !== fromPart && !allowed(fromPart, target)) {
        context.report({ node, messageId: 'layer', data: { from: fromRelative, target } });
        return;
      }
      if (fromPart === 'presentation' && targetPart === 'presentation') {
        const fromScreen = fromRelative.split('/')[1];
        const [, targetScreen, ...rest] = target.split('/');
        if (targetScreen !== fromScreen && !(rest.length === 1 && /_screen$/.test(rest[0]))) {
          context.report({ node, messageId: 'sibling', data: { target } });
        }
      }
    }

    /** The imported names ('*' for a whole module), and whether nothing of it reaches run time. */
    function namesOf(node, declarationTypeOnly) {
      const specifiers = node.specifiers ?? [];
      const whole = node.type === 'ImportExpression' || node.type === 'ExportAllDeclaration';
      return {
        names: whole ? ['*'] : specifiers.map((s) => (s.type === 'ImportSpecifier' || s.type === 'ExportSpecifier' ? (s.imported ?? s.local).name : '*')),
        typeOnly:
          declarationTypeOnly || (specifiers.length > 0 && specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type')),
      };
    }

    return {
      Program(node) {
        if (!known) {
          context.report({ node, messageId: 'unknown', data: { part: fromPart, parts: Object.keys(MAY_IMPORT).join(', ') } });
        }
      },
      ImportDeclaration(node) {
        check(node, node.source.value, namesOf(node, node.importKind === 'type'));
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(node, node.source.value, namesOf(node, node.exportKind === 'type'));
      },
      ExportAllDeclaration(node) {
        check(node, node.source.value, namesOf(node, node.exportKind === 'type'));
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal' && typeof node.source.value === 'string') {
          check(node, node.source.value, namesOf(node, false), { isStatic: false });
        }
      },
    };
  },
};

export default { rules: { layers } };
