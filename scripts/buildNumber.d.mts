/**
 * Types the build-number script for TypeScript callers: the resolver's environment, folder and
 * both git lookups are optional, so a caller can substitute each one.
 */
export const DEFAULT_BUILD_NUMBER: string;
export function gitCommitCount(cwd: string): string | undefined;
export function isShallowCheckout(cwd: string): boolean;
export interface ResolvedBuildNumber {
  buildNumber: string;
  source: 'APP_BUILD_NUMBER' | 'git' | 'default';
  warning?: string;
}
export function resolveBuildNumber(options?: {
  env?: Record<string, string | undefined>;
  cwd?: string;
  commitCount?: (cwd: string) => string | undefined;
  shallow?: (cwd: string) => boolean;
}): ResolvedBuildNumber;
