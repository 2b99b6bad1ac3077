/** The build's own settings that decide whether diagnostics are exposed. */
export interface DiagnosticsEnv {
  /** True in the development server's builds. */
  DEV?: boolean;
  /** "1" in builds made for the browser tests and benches, which read the page global. */
  VITE_EXPOSE_DIAGNOSTICS?: string;
}

export const DIAGNOSTICS_GLOBAL = '__quillon';

/**
 * Puts the composition root and the log lines on the page as `window.__quillon`, for a developer's
 * console and the browser tests. The root holds the ID token, so a production build leaves it out
 * unless it is a build made for the tests.
 */
export function exposeDiagnostics(env: DiagnosticsEnv, target: object, value: unknown): boolean {
  if (env.DEV !== true && env.VITE_EXPOSE_DIAGNOSTICS !== '1') return false;
  (target as Record<string, unknown>)[DIAGNOSTICS_GLOBAL] = value;
  return true;
}
