// The app's import boundaries as one lint rule, so a breach fails `npm test` instead of spreading
// by copy: the layer order, one data home per screen, and no screen reaching into another's folder.
import path from 'node:path';

const APP = path.resolve(import.meta.dirname, '../app/src');

// What each top folder may import of ours (besides itself). Type-only imports are always allowed.
const MAY_IMPORT = {
  platform: [],
  theme: [],
  core: ['platform', 'theme'],
  models: ['core'],
  services: ['core', 'models', 'platform'],
  widgets: ['core', 'models', 'platform', 'services', 'theme', 'routes/route_names'],
  presentation: ['core', 'models', 'platform', 'services', 'theme', 'widgets', 'routes/route_names'],
  screens: ['core', 'models', 'platform', 'services', 'theme', 'widgets', 'presentation', 'routes/route_names'],
  routes: ['core', 'models', 'platform', 'services', 'theme', 'widgets', 'presentation', 'screens'],
  test: ['core', 'models', 'platform', 'services', 'theme', 'widgets', 'routes'],
};

// Only a screen's data home talks to the backend client directly.
const CLIENT_MODULES = ['services/api/', 'services/supabase_service'];
const isDataHome = (file) => /_store\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file);

function topOf(relative) {
  const [top] = relative.split('/');
  return top;
}

function allowed(fromTop, target) {
  // Top-level files (config, the build's settings) are read by every layer.
  if (!target.includes('/')) return true;
  const list = MAY_IMPORT[fromTop];
  if (!list) return true;
  return list.some((entry) => target === entry || target.startsWith(`${entry}/`) || topOf(target) === entry);
}

/** @type {import('eslint').Rule.RuleModule} */
const layers = {
  meta: {
    type: 'problem',
    messages: {
      layer: "'{{from}}' may not import '{{target}}': imports flow platform ← core ← services ← presentation ← routes ← main.",
      client: 'A screen component reaches the backend only through its service or its own <screen>_store.ts.',
      sibling:
        "'{{target}}' belongs to another screen: move what two screens share to widgets/, core/, theme/ or models/ (only a whole *_screen may be imported, to push it).",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const fromRelative = path.relative(APP, file).split(path.sep).join('/');
    if (fromRelative.startsWith('..')) return {};
    const fromTop = topOf(fromRelative);

    function check(node, source, typeOnly) {
      if (typeOnly) return;
      const inComponent = ['presentation', 'screens', 'widgets'].includes(fromTop) && !isDataHome(fromRelative);
      if (source.startsWith('@supabase/')) {
        if (inComponent) context.report({ node, messageId: 'client' });
        return;
      }
      if (!source.startsWith('.')) return;
      const target = path.relative(APP, path.resolve(path.dirname(file), source)).split(path.sep).join('/');
      if (target.startsWith('..')) return;
      const targetTop = topOf(target);
      // The shared test helpers serve the tests of every layer, and nothing else.
      if (targetTop === 'test' && /\.test\.tsx?$/.test(fromRelative)) return;
      if (inComponent && CLIENT_MODULES.some((m) => target.startsWith(m))) {
        context.report({ node, messageId: 'client' });
        return;
      }
      if (targetTop !== fromTop && fromRelative.includes('/') && !allowed(fromTop, target)) {
        context.report({ node, messageId: 'layer', data: { from: fromRelative, target } });
        return;
      }
      if (fromTop === 'presentation' && targetTop === 'presentation') {
        const fromScreen = fromRelative.split('/')[1];
        const [, targetScreen, ...rest] = target.split('/');
        if (targetScreen !== fromScreen && !(rest.length === 1 && /_screen$/.test(rest[0]))) {
          context.report({ node, messageId: 'sibling', data: { target } });
        }
      }
    }

    const typeOnlyImport = (node) =>
      node.importKind === 'type' || (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));

    return {
      ImportDeclaration(node) {
        check(node, node.source.value, typeOnlyImport(node));
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(node, node.source.value, node.exportKind === 'type');
      },
      ExportAllDeclaration(node) {
        check(node, node.source.value, node.exportKind === 'type');
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal' && typeof node.source.value === 'string') check(node, node.source.value, false);
      },
    };
  },
};

export default { rules: { layers } };
