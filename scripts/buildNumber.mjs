// The application's build number ("ver_code"): it must grow with every release, because a higher
// number makes the first start after an update download the translation file afresh.
import { execFileSync } from 'node:child_process';

/** The number a build outside a git checkout carries (with a warning), unless APP_BUILD_NUMBER is set. */
export const DEFAULT_BUILD_NUMBER = '1';

/** The number of commits on the checked-out branch, or undefined when git cannot tell. */
export function gitCommitCount(cwd) {
  try {
    const out = execFileSync('git', ['rev-list', '--count', 'HEAD'], { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    const text = out.trim();
    return /^[1-9][0-9]*$/.test(text) ? text : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the checkout at `cwd` holds only part of its history (a shallow clone). */
export function isShallowCheckout(cwd) {
  try {
    const out = execFileSync('git', ['rev-parse', '--is-shallow-repository'], { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    return out.trim() === 'true';
  } catch {
    return false;
  }
}

/**
 * APP_BUILD_NUMBER when set (a whole number above 0, else an error), else the commit count of the
 * checkout at `cwd` (with a warning when the checkout is shallow), else DEFAULT_BUILD_NUMBER with a
 * warning to print.
 */
export function resolveBuildNumber({ env = process.env, cwd = process.cwd(), commitCount = gitCommitCount, shallow = isShallowCheckout } = {}) {
  const given = env.APP_BUILD_NUMBER?.trim();
  if (given) {
    if (!/^[1-9][0-9]{0,8}$/.test(given)) {
      throw new Error(`APP_BUILD_NUMBER must be a whole number from 1 to 999999999, not "${env.APP_BUILD_NUMBER}"`);
    }
    return { buildNumber: given, source: 'APP_BUILD_NUMBER' };
  }
  const count = commitCount(cwd);
  if (count !== undefined) {
    if (!shallow(cwd)) return { buildNumber: count, source: 'git' };
    // A shallow clone counts only the commits it fetched, so its number need not grow.
    return {
      buildNumber: count,
      source: 'git',
      warning:
        `build number: a shallow checkout counts only its ${count} fetched commits; ` +
        'fetch the whole history (git fetch --unshallow) or set APP_BUILD_NUMBER to a number higher than the last release',
    };
  }
  return {
    buildNumber: DEFAULT_BUILD_NUMBER,
    source: 'default',
    warning:
      `build number: not a git checkout (or git is missing), so this build carries ${DEFAULT_BUILD_NUMBER}; ` +
      'set APP_BUILD_NUMBER to a number higher than the last release',
  };
}
