// Builds the application against a local service port of this run's own into a folder of this run's
// own under dist-e2e/ (never dist/ or public/, so a later `npm start` or release build finds the tree
// as it was), then runs the browser tests. Ports are free ones taken for each run, so runs of other
// copies of the project, or anything else on this machine, never answer in place of this run's
// service. Arguments go to vitest (test files, -t ...).
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { resolveBuildNumber } from './buildNumber.mjs';
import { buildForLocalService, freePort } from './scriptKit.mjs';

const root = process.cwd();
const runsDir = join(root, 'dist-e2e');
const bin = (name) => join(root, 'node_modules', '.bin', name);

if (!findChromium()) {
  console.error('Browser tests need Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}
// Builds of runs that ended without cleaning up (a kill -9) go; those of live runs stay.
mkdirSync(runsDir, { recursive: true });
for (const name of readdirSync(runsDir)) {
  const pid = Number(/^run-(\d+)$/.exec(name)?.[1]);
  if (!pid || !alive(pid)) rmSync(join(runsDir, name), { recursive: true, force: true });
}
const outDir = join(runsDir, 'run-' + process.pid);
const cleanUp = () => rmSync(outDir, { recursive: true, force: true });

const servicePort = await freePort();
const appPort = await freePort();
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const testEnv = {
  E2E_SERVICE_PORT: String(servicePort),
  E2E_APP_PORT: String(appPort),
  E2E_OUT_DIR: outDir,
  // The tests read the number the build carries.
  APP_BUILD_NUMBER: resolveBuildNumber().buildNumber,
};
try {
  await buildForLocalService(root, outDir, serviceUrl, {
    VITE_EXPOSE_DIAGNOSTICS: '1',
    // The ads consent form would cover the pages of every test at start; the privacy entry still opens it.
    VITE_CONSENT_AT_START: '0',
    APP_BUILD_NUMBER: testEnv.APP_BUILD_NUMBER,
  });
} catch (e) {
  cleanUp();
  console.error('The test build failed: ' + (e?.message ?? String(e)));
  process.exit(1);
}

const tests = spawn(bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, ...testEnv } });
// A signal stops the tests (and so their servers and browsers) before this run's build goes.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => tests.kill(signal));
tests.on('exit', (code, signal) => {
  cleanUp();
  process.exit(code ?? (signal ? 1 : 0));
});
