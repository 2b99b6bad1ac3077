/*
 * Checks the router rewrite at three levels: its effect on a real bundle, the exact text it
 * produces, and its match with the installed router. The bundle test builds one small library
 * twice, with and without the rewrite, so the difference can come only from the rewrite. The last
 * test reads the package in node_modules, so a router update can fail it although nothing here
 * changed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { leanRouterCode } from './leanRouterPlugin';

// The router's shape: components made by calls of the React namespace, then named for dev tools.
const LIBRARY = `import * as React3 from 'react';
export var UsedContext = React3.createContext(null);
UsedContext.displayName = "Used";
export var Link = React3.forwardRef(function LinkWithRef(props, ref) {
  return React3.createElement("a", { ...props, ref, "data-kind": "unused-link" });
});
Link.displayName = "Link";
export var Memo = React3.memo(function Inner() {
  const c = React3.createContext(null);
  c.displayName = "inner";
  return c;
});
Memo.displayName = "Memo";
`;

/** Builds an entry that uses only `UsedContext`; `lean` runs the library through the plugin's rewrite. */
async function bundle(lean: boolean): Promise<string> {
  // Serves the entry and the library from memory, so the build reads no source files.
  const fixture: Plugin = {
    name: 'fixture',
    enforce: 'pre',
    // The leading NUL marks an id as virtual, which keeps other plugins from treating it as a
    // path. React stays external, so the bundler cannot look into its factories to see that they
    // are pure.
    resolveId: (id) => (id === 'entry' || id === 'library' ? '\0' + id : id === 'react' ? { id: 'react', external: true } : null),
    load(id) {
      if (id === '\0entry') return `import { UsedContext } from 'library'; globalThis.used = UsedContext;`;
      if (id === '\0library') return lean ? leanRouterCode(LIBRARY).toString() : LIBRARY;
      return null;
    },
  };
  // Without minifying, names and strings stay searchable in the output, and nothing is written to
  // disk.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [fixture],
    build: { write: false, minify: false, rolldownOptions: { input: 'entry', external: ['react'] } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // Vite returns an array or a single result depending on the outputs configured.
  const first = Array.isArray(out) ? out[0]! : out;
  return first.output.map((o) => (o.type === 'chunk' ? o.code : '')).join('\n');
}

describe('the router build', () => {
  it('lets unused components go that the library code alone keeps', async () => {
    const plain = await bundle(false);
    const lean = await bundle(true);
    // The plain build must keep the unused link, or the next check would prove nothing.
    expect(plain).toContain('unused-link');
    expect(lean).not.toContain('unused-link');
    expect(lean).not.toContain('Memo');
    expect(lean).toContain('createContext(null)');
  });

  it('marks the React namespace\'s factory calls and drops only top-level display names', () => {
    const code = leanRouterCode(LIBRARY).toString();
    // The four are UsedContext, Link, Memo and the context inside Memo; createElement is not a
    // factory and stays unmarked.
    expect(code.match(/\/\* @__PURE__ \*\//g)).toHaveLength(4);
    expect(code).not.toMatch(/^\w+\.displayName/m);
    // The indented assignment survives because the pattern is anchored to the start of a line.
    expect(code).toContain('  c.displayName = "inner";');
    // A dot or a letter before "React" means another object, so neither call may be marked.
    const other = leanRouterCode('x.React.memo(a);\nmyReact.forwardRef(b);\n').toString();
    expect(other).not.toContain('@__PURE__');
  });

  it('still finds what it rewrites in the installed router', () => {
    const dir = fileURLToPath(new URL('../node_modules/react-router/dist/production/', import.meta.url));
    const files = readdirSync(dir).filter((f) => f.endsWith('.mjs'));
    // The file is found by its content, so its name may change between router releases.
    const code = files.map((f) => readFileSync(dir + f, 'utf8')).find((c) => c.includes('Link.displayName'));
    expect(code, 'the router no longer names its Link component; see whether the rewrite still helps').toBeDefined();
    const lean = leanRouterCode(code!).toString();
    expect(lean).toMatch(/var Link = \/\* @__PURE__ \*\/ React\d*\.forwardRef\(/);
    expect(lean).not.toContain('Link.displayName');
  });
});
