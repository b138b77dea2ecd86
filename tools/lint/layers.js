import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/*
 * The layers of the code and the edges between them, checked on every import a module
 * makes: `import … from`, `export … from`, `import()`, `require()` and `createRequire`.
 * A layer is named by the folder that holds it (the longest one that matches wins); a
 * layer may import itself and what `may` lists, and no bare package that `packages` forbids.
 */

/** The folders below the platform ports: chosen once, at start, in `src/app`. */
const IMPLEMENTATIONS = ['src/platform/browser', 'src/platform/node', 'src/platform/memory'];
const SCREENS = ['src/ui/account', 'src/ui/units', 'src/ui/questionnaire'];
const BELOW_SHELL = [
  'src/remote',
  'src/backup',
  'src/environment',
  'src/model',
  'src/store',
  'src/platform',
];
const NO_UI = ['react', 'react-*', 'react/*', 'react-dom/*', '@mui/*', '@emotion/*'];
const NO_HOST = [...NO_UI, 'node:*', 'fs', 'path', 'os', 'module', 'child_process'];

/** Each layer: the folder, what it may import, which packages it must not import, and why. */
export const LAYERS = [
  {
    folder: 'src/store',
    may: ['src/platform'],
    packages: NO_HOST,
    why: 'The store sees only the platform ports.',
  },
  {
    folder: 'src/model',
    may: ['src/store', 'src/platform'],
    packages: NO_HOST,
    why: 'The records see only the store and the platform ports.',
  },
  {
    folder: 'src/environment',
    may: ['src/model', 'src/store', 'src/platform'],
    packages: NO_UI,
    why: 'The environment holds no React and sees neither the screens nor the services.',
  },
  {
    folder: 'src/backup',
    may: ['src/environment', 'src/model', 'src/store', 'src/platform'],
    packages: NO_UI,
    why: 'The backup files touch no network: they see the units through what is handed in.',
  },
  {
    folder: 'src/remote',
    may: ['src/backup', 'src/environment', 'src/model', 'src/store', 'src/platform'],
    packages: NO_UI,
    why: 'Remote services import neither the app nor the interface.',
  },
  {
    folder: 'src/ui/shell',
    may: BELOW_SHELL,
    packages: [],
    why: 'The shell knows screens by name only.',
  },
  ...SCREENS.map((folder) => ({
    folder,
    may: ['src/ui/shell', ...BELOW_SHELL],
    packages: [],
    why: 'A screen folder imports no other screen folder nor the app: it asks the navigator by name.',
  })),
  {
    folder: 'src/platform',
    may: [],
    packages: NO_UI,
    why: 'A platform port is an interface of its own.',
  },
  ...IMPLEMENTATIONS.map((folder) => ({
    folder,
    may: ['src/platform'],
    packages: NO_UI,
    why: 'A platform implementation sees only the ports it implements.',
  })),
  { folder: 'src/app', may: ['src'], packages: [], why: 'The app composes everything in src.' },
  {
    folder: 'server',
    may: [],
    packages: NO_UI,
    why: 'The stand-in server stands for a server outside the app: it imports nothing of it.',
  },
  {
    folder: 'tools',
    may: ['server', ...BELOW_SHELL, ...IMPLEMENTATIONS],
    packages: [],
    why: "Tools use the app's lower layers and the server, never its interface, tests or benchmarks.",
  },
];

/** The layer of a path relative to the repository root, or undefined outside every layer. */
export function layerOf(path) {
  let found;
  for (const layer of LAYERS) {
    if (path === layer.folder || path.startsWith(layer.folder + '/')) {
      if (found === undefined || layer.folder.length > found.folder.length) found = layer;
    }
  }
  return found;
}

/** Whether a path lies in `folder` itself, not in a layer of its own below it. */
function inFolder(path, folder) {
  if (!(path === folder || path.startsWith(folder + '/'))) return false;
  const own = layerOf(path);
  return own === undefined || own.folder === folder || folder === 'src';
}

function matchesPackage(source, pattern) {
  if (pattern.endsWith('*')) return source.startsWith(pattern.slice(0, -1));
  return source === pattern || source.startsWith(pattern + '/');
}

// The repository's root, wherever lint is started from: layers are named from there.
const root = fileURLToPath(new URL('../..', import.meta.url));

/** The rule: reports every import that crosses a layer edge the table does not draw. */
export const layersRule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { edge: '{{from}} must not import {{what}}: {{why}}' },
  },
  create(context) {
    const file = relative(root, context.filename).split('\\').join('/');
    const layer = layerOf(file);
    // Tests and their kits may reach across, to check what a screen shows.
    if (layer === undefined || /(\.test|-test-kit)\.tsx?$/.test(file)) return {};
    const check = (node, source) => {
      if (typeof source !== 'string') return;
      let what;
      if (source.startsWith('.')) {
        const target = relative(root, resolve(dirname(context.filename), source.split('?')[0]))
          .split('\\')
          .join('/');
        if ([layer.folder, ...layer.may].some((folder) => inFolder(target, folder))) return;
        // Outside every layer (package.json, assets, fixtures) is free; tests and benchmarks are not.
        if (layerOf(target) === undefined && !/^(e2e|bench)(\/|$)/.test(target)) return;
        what = target;
      } else {
        if (!layer.packages.some((pattern) => matchesPackage(source, pattern))) return;
        what = source;
      }
      context.report({
        node,
        messageId: 'edge',
        data: { from: layer.folder, what, why: layer.why },
      });
    };
    const literal = (node) => (node?.type === 'Literal' ? node.value : undefined);
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => check(node, literal(node.source)),
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type === 'Identifier' && callee.name === 'require')
          check(node, literal(node.arguments[0]));
        if (callee.type === 'Identifier' && callee.name === 'createRequire') check(node, 'module');
      },
    };
  },
};

export default { rules: { layers: layersRule } };
