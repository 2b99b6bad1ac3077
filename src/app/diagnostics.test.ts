/*
 * Checks when the diagnostics value is put on a page object, using a plain object in place of the
 * window.
 */
import { describe, expect, it } from 'vitest';
import { exposeDiagnostics, type DiagnosticsEnv } from './diagnostics';

describe('the diagnostics page global', () => {
  it.each<[string, DiagnosticsEnv, boolean]>([
    ['a production build', { DEV: false }, false],
    ['a production build with another value of the setting', { DEV: false, VITE_EXPOSE_DIAGNOSTICS: 'true' }, false],
    ['the development server', { DEV: true }, true],
    ['a build for the browser tests', { DEV: false, VITE_EXPOSE_DIAGNOSTICS: '1' }, true],
  ])('%s: exposed %s', (_name, env, exposed) => {
    const page: Record<string, unknown> = {};
    // The return value and the page must agree; the setting counts only as "1", so "true" leaves
    // the page untouched.
    expect(exposeDiagnostics(env, page, { root: 'r' })).toBe(exposed);
    expect('__quillon' in page).toBe(exposed);
  });
});
