// Small helpers the bench and screenshot scripts share.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { build, preview } from 'vite';

/** A port on 127.0.0.1 that is free now. */
export function freePort() {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });
}

/** Waits until the address answers (below 500); fails when the child process exits first. */
export async function waitForHttp(url, child, timeoutMs = 20_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (child && child.exitCode !== null) throw new Error(url + ': process exited with ' + child.exitCode);
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(url + ' did not answer');
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** A duration for a bench's table: two decimals below 10 ms, one above. */
export const ms = (t) => (t < 10 ? t.toFixed(2) : t.toFixed(1)) + ' ms';

/** A bench's result table: [what, result] rows, the results lined up. */
export function printRows(rows) {
  const width = Math.max(...rows.map(([k]) => k.length));
  for (const [k, v] of rows) console.log('  ' + k.padEnd(width) + '  ' + v);
}

/** Builds the application into outDir with these variables set for the build only; `options` adds build settings. */
export async function buildWithEnv(root, outDir, env, options = {}) {
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false, ...options } });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/** The local service on a free port of 127.0.0.1, once it answers; `stop` ends it. */
export async function startLocalService(root) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // One process (no tsx launcher in between), so a signal to it stops the whole service.
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-service/main.ts'], {
    cwd: root,
    env: { ...process.env, DEV_SERVICE_PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  };
  try {
    await waitForHttp(url + '/__test/connections', child);
  } catch (e) {
    stop();
    throw e;
  }
  return { url, stop };
}

/** Builds the application into outDir to speak to the local service at serviceUrl; `extra` adds variables, `options` build settings. */
export function buildForLocalService(root, outDir, serviceUrl, extra = {}, options = {}) {
  const local = { VITE_GATEWAY_URL: serviceUrl.replace('http', 'ws'), VITE_ASSET_BASE: serviceUrl, VITE_SIGNIN_URL: serviceUrl, APP_ALLOW_LOOPBACK: '1' };
  return buildWithEnv(root, outDir, { ...local, ...extra }, options);
}

/** Serves a build on 127.0.0.1, on the port given or a free one. */
export async function previewBuild(root, outDir, port) {
  return preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: port ?? (await freePort()), host: '127.0.0.1', strictPort: true } });
}

/** A preview server's address, without a trailing "/". */
export const previewUrl = (server) => server.resolvedUrls.local[0].replace(/\/$/, '');

/** The local service's test controls: `control(name)` reads one, `control(name, body)` posts to it; both give its JSON answer. */
export const serviceControl = (serviceUrl) => async (name, body) => {
  const init = body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  const res = await fetch(`${serviceUrl}/__test/${name}`, init);
  if (!res.ok) throw new Error(`control ${name}: ${res.status}`);
  return res.json();
};
