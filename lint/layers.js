// Which folder may import which. Every import, `export … from`, `import()` and `import('…').T`
// that names a file of this repository (by a relative path, `@/` or `@common/`) is checked
// against this table; packages are left to `no-restricted-imports`.
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const AREAS = ['session', 'chat', 'people', 'content', 'office', 'personal'];
const MIDDLE = ['shell', 'lists', 'widgets'];
const BOTTOM = ['net', 'platform'];
const src = (folders) => folders.map((f) => `src/${f}`);

/**
 * A folder's own files may always import each other; besides, each folder may import these.
 * `typesFrom`: folders whose types (never code) it may import.
 */
export const LAYERS = {
  'src/app': { may: [...src(AREAS), ...src(MIDDLE), ...src(BOTTOM), 'common'] },
  ...Object.fromEntries(AREAS.map((area) => [`src/${area}`, { may: [...src(MIDDLE), ...src(BOTTOM), 'common'] }])),
  // AppState holds the design's shared records (conversations, messages), which chat defines.
  'src/shell': { may: [...src(BOTTOM), 'common'], typesFrom: src(AREAS) },
  'src/lists': { may: ['src/shell', ...src(BOTTOM), 'common'] },
  'src/widgets': { may: ['src/shell', ...src(BOTTOM), 'common'] },
  'src/net': { may: ['src/platform', 'common'] },
  'src/platform': { may: ['common'] },
  common: { may: [] },
  'server/core': { may: ['common'] },
  'server/areas/*': { may: ['server/core', 'common'] },
  // the server's own start-up (app.ts, main.ts) and its test harness (testing.ts, test/)
  server: { may: ['server/core', 'server/areas/*', 'common'] },
};

/** Tests may reach a little further than the code they test. */
const TEST_EXTRA = {
  'server/areas/*': ['server'],
  'server/core': ['server', 'server/areas/*'],
};

const isTest = (file) => /\.test\.ts$/.test(file);

/** The folder of the table a file belongs to (`server/areas/chat` for an area), or null for files the table does not govern. */
export function folderOf(file) {
  const parts = relative(ROOT, file).split(sep);
  if (parts[0] === 'src') {
    if (parts.length === 2) return 'src/app'; // main.ts, testSetup.ts: the entry, wired like app/
    return `src/${parts[1]}`;
  }
  if (parts[0] === 'common') return 'common';
  if (parts[0] === 'server') {
    if (parts[1] === 'core' && parts.length > 2) return 'server/core';
    if (parts[1] === 'areas' && parts.length > 3) return `server/areas/${parts[2]}`;
    if (parts[1] === 'areas') return 'server';
    return 'server';
  }
  return null;
}

const rowOf = (folder) => (folder?.startsWith('server/areas/') ? 'server/areas/*' : folder);

function target(spec, file) {
  if (spec.startsWith('@/')) return resolve(ROOT, 'src', spec.slice(2));
  if (spec.startsWith('@common/')) return resolve(ROOT, 'common', spec.slice(8));
  if (spec === '@common') return resolve(ROOT, 'common');
  if (spec.startsWith('.')) return resolve(dirname(file), spec);
  return null;
}

/** Why `file` may not import `spec`, or null when it may. */
export function refusal(file, spec, typeOnly) {
  const from = folderOf(file);
  if (!from) return null;
  const to = target(spec, file);
  if (!to) return null;
  const inRepo = !relative(ROOT, to).startsWith('..');
  const toFolder = inRepo ? folderOf(to) : null;
  if (toFolder === from) return null;
  const row = LAYERS[rowOf(from)];
  const allowed = [...row.may, ...(isTest(file) ? (TEST_EXTRA[rowOf(from)] ?? []) : [])];
  if (toFolder && allowed.includes(rowOf(toFolder))) return null;
  if (toFolder && typeOnly && row.typesFrom?.includes(toFolder)) return null;
  const what = toFolder ?? relative(ROOT, to).split(sep).slice(0, 2).join('/');
  const may = allowed.length ? allowed.join(', ') : 'nothing of this repository';
  return `${from} may not import ${what} (${from} may import ${may}; see ARCHITECTURE.md)`;
}

const literal = (node) => {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  if (node.type === 'TSLiteralType') return literal(node.literal);
  return null;
};

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the layers of ARCHITECTURE.md' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const check = (node, source, typeOnly) => {
      const spec = literal(source);
      if (spec === null) {
        if (node.type === 'ImportExpression') context.report({ node, message: 'import() takes a fixed address, so the layers can be checked' });
        return;
      }
      const message = refusal(file, spec, typeOnly);
      if (message) context.report({ node, message });
    };
    const allTypes = (node) =>
      node.importKind === 'type' || node.exportKind === 'type'
      || (node.specifiers?.length > 0 && node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));
    return {
      ImportDeclaration: (node) => check(node, node.source, allTypes(node)),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source, allTypes(node)),
      ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
      ImportExpression: (node) => check(node, node.source, false),
      TSImportType: (node) => check(node, node.argument, true),
    };
  },
};

export default { rules: { imports: rule } };
