// Builds the application against the local service's test port, then runs the browser tests.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { join } from 'node:path';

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
};
const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

const run = spawnSync(bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
