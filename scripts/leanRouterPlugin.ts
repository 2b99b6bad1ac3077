import MagicString from 'magic-string';
import type { Plugin } from 'vite';

// The router ships as one large module whose unused components still land in the start: each is
// made by a call the bundler cannot know is pure (`React.forwardRef(...)`) and then touched by a
// `displayName` assignment. Both are marked or dropped here so that tree-shaking can remove them.
const FACTORY_CALL = /(?<![\w$.])React\d*\.(?:forwardRef|memo|createContext)\(/g;
const DISPLAY_NAME = /^[\w$]+\.displayName = "[^"\n]*";$/gm;

/** The router's code with its component factories marked pure and its top-level display names dropped. */
export function leanRouterCode(code: string): MagicString {
  const s = new MagicString(code);
  for (const m of code.matchAll(FACTORY_CALL)) s.appendLeft(m.index, '/* @__PURE__ */ ');
  for (const m of code.matchAll(DISPLAY_NAME)) s.remove(m.index, m.index + m[0].length);
  return s;
}

export function leanRouter(): Plugin {
  return {
    name: 'quillon-lean-router',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]react-router[\\/]dist[\\/]production[\\/]/.test(id)) return null;
      const s = leanRouterCode(code);
      return s.hasChanged() ? { code: s.toString(), map: s.generateMap({ hires: true, source: id }) } : null;
    },
  };
}
