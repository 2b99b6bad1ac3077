// Builds the application against the local service's test port into dist-e2e/ (never dist/ or
// public/, so a later `npm start` or release build finds the tree as it was), then runs the
// browser tests. Call it under the shared lock: flock /tmp/e2e.lock node scripts/e2e.mjs [files].
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { resolveBuildNumber } from './buildNumber.mjs';
import { join } from 'node:path';

const E2E_OUT_DIR = 'dist-e2e';
const bin = (name) => join(process.cwd(), 'node_modules', '.bin', name);

if (!findChromium()) {
  console.error('Browser tests need Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

const env = {
  ...process.env,
  VITE_GATEWAY_URL: 'ws://127.0.0.1:18888',
  VITE_ASSET_BASE: 'http://127.0.0.1:18888',
  VITE_SIGNIN_URL: 'http://127.0.0.1:18888',
  VITE_EXPOSE_DIAGNOSTICS: '1',
  // The ads consent form would cover the pages of every test at start; the privacy entry still opens it.
  VITE_CONSENT_AT_START: '0',
  // A test build runs against the local service on this machine.
  APP_ALLOW_LOOPBACK: '1',
  // The tests read the number the build carries.
  APP_BUILD_NUMBER: resolveBuildNumber().buildNumber,
};
const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', E2E_OUT_DIR, '--emptyOutDir'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

const run = spawnSync(bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
