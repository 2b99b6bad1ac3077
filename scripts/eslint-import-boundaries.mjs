// Imports run downhill: each folder of src/ may import only the folders below it, and features
// reach each other (and the shell reaches them) only through their index.ts.
import { dirname, relative, resolve, sep } from 'node:path';

/**
 * Features may reach one another, though only through an entry; ALLOWED takes its feature keys
 * from this list too.
 */
const FEATURES = ['settings', 'characters', 'chat', 'story', 'voice', 'imagegen', 'ads'];
const BELOW_FEATURES = ['core', 'platform', 'net', 'store', 'kit'];

/** What each folder may import besides itself; features also other features' entries. */
const ALLOWED = {
  core: [],
  platform: ['core'],
  net: ['core', 'platform'],
  store: ['core', 'platform'],
  kit: ['core', 'platform', 'net', 'store'],
  app: [...BELOW_FEATURES],
  ...Object.fromEntries(FEATURES.map((f) => [f, BELOW_FEATURES])),
};

/**
 * Takes a path relative to src/: "chat" and "chat/index.ts" are entries, while "chat/view" and
 * "chat/parts/index.ts" are not.
 */
function isEntry(rel) {
  const parts = rel.split(sep);
  return parts.length === 1 || (parts.length === 2 && /^index(\.tsx?)?$/.test(parts[1]));
}

export const importBoundaries = {
  meta: { type: 'problem', schema: [], messages: { forbidden: '{{from}}/ may not import {{what}}' } },
  // A file outside src/, or one directly in it such as src/main.ts, has no row in ALLOWED, so it
  // gets no visitors and goes unchecked.
  create(context) {
    const srcDir = resolve(context.cwd, 'src');
    const file = context.filename;
    const fromRel = relative(srcDir, file);
    if (fromRel.startsWith('..')) return {};
    const from = fromRel.split(sep)[0];
    const allowed = ALLOWED[from];
    if (!allowed) return {};
    // Only relative specifiers are judged; package names pass. From src/story/a.ts, "../chat/view"
    // resolves to chat/view and is reported, "../chat" passes as an entry, and "../kit/x" passes
    // through ALLOWED. From src/kit/a.ts even "../chat" is reported.
    const check = (node, spec) => {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const rel = relative(srcDir, resolve(dirname(file), spec));
      if (rel.startsWith('..')) return;
      const to = rel.split(sep)[0];
      if (to === from || allowed.includes(to)) return;
      const toFeature = FEATURES.includes(to);
      if (toFeature && (from === 'app' || FEATURES.includes(from)) && isEntry(rel)) return;
      const what = toFeature ? `${to}/ other than through its index.ts (${spec})` : `${to}/ (${spec})`;
      context.report({ node, messageId: 'forbidden', data: { from, what } });
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      // An export of local names has a null source, hence the guard.
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      // A dynamic import can be checked only when its path is a literal.
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};
