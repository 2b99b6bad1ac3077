// npm start: the local service and the application's dev server, both in this one process, so that
// stopping it (Ctrl-C, a signal, even a kill -9, or npm going away) stops both and frees their ports.
import { readFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tsImport } from 'tsx/esm/api';
import { createServer } from 'vite';

const HOST = '127.0.0.1';

function fail(text) {
  console.error(text);
  process.exit(1);
}

/** A port from the environment, or the default; anything but a port number stops the start. */
function portSetting(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^[0-9]+$/.test(text) || port < 1 || port > 65535) fail(`${name}=${text} is not a port number (1 to 65535).`);
  return port;
}

const ports = [
  { port: portSetting('DEV_SERVICE_PORT', 8888), what: 'the local service', setting: 'DEV_SERVICE_PORT' },
  { port: portSetting('DEV_SERVER_PORT', 5173), what: 'the dev server', setting: 'DEV_SERVER_PORT' },
];
// The dev server's addresses follow the local service's port; given ones win (Vite lets the
// environment override .env.development).
const serviceUrl = `http://${HOST}:${ports[0].port}`;
process.env.VITE_GATEWAY_URL ??= `ws://${HOST}:${ports[0].port}`;
process.env.VITE_ASSET_BASE ??= serviceUrl;
process.env.VITE_SIGNIN_URL ??= serviceUrl;

/** Undefined when the port can be listened on, else the error code (EADDRINUSE, EACCES, ...). */
function portProblem(port) {
  return new Promise((done) => {
    const probe = createNetServer();
    probe.once('error', (e) => done(e.code ?? String(e)));
    probe.listen(port, HOST, () => probe.close(() => done(undefined)));
  });
}

function portMessage({ port, what, setting }, code) {
  return code === 'EADDRINUSE'
    ? `Port ${port} on ${HOST} (${what}) is taken: is another "npm start" running? Stop it, free the port, or choose another with ${setting}=<port>.`
    : `Port ${port} on ${HOST} (${what}) cannot be used: ${code}.`;
}

for (const p of ports) {
  const code = await portProblem(p.port);
  if (code) fail(portMessage(p, code));
}

let service;
let app;
let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  // Whatever hangs, the process ends: nothing of it outlives it.
  setTimeout(() => process.exit(code), 3000).unref();
  await Promise.allSettled([app?.close(), service?.close()]);
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));
// npm killed without passing the signal on: this process, or the shell npm ran it in, is handed to
// another parent.
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}
function isShell(pid) {
  try {
    return /^(sh|dash|bash|zsh|ksh|ash)$/.test(readFileSync(`/proc/${pid}/comm`, 'utf8').trim());
  } catch {
    return false;
  }
}
const parent = process.ppid;
// Only when npm ran this through a shell is the grandparent npm; where the shell handed its place
// to this process, the grandparent is the user's shell, whose going says nothing.
const grandparent = process.env.npm_lifecycle_event && isShell(parent) ? parentOf(parent) : undefined;
setInterval(() => {
  if (process.ppid !== parent || (grandparent !== undefined && parentOf(parent) !== grandparent)) void stop(0);
}, 1000).unref();

try {
  const { DevService } = await tsImport('../dev-service/server.ts', import.meta.url);
  service = new DevService({ port: ports[0].port, host: HOST });
  await service.start();
  console.log(`[service] local service listening on ${service.url} (gateway ${service.wsUrl})`);

  app = await createServer({ server: { host: HOST, port: ports[1].port, strictPort: true } });
  await app.listen();
} catch (e) {
  const inUse = e?.code === 'EADDRINUSE' || /already in use/.test(String(e?.message));
  const taken = inUse ? ports.find((p) => String(e?.message).includes(String(p.port))) : undefined;
  await Promise.allSettled([app?.close(), service?.close()]);
  fail(taken ? portMessage(taken, 'EADDRINUSE') : 'npm start failed: ' + (e?.stack ?? String(e)));
}
const url = app.resolvedUrls?.local[0] ?? `http://${HOST}:${ports[1].port}/`;
console.log(`\nOpen ${url} in a browser (a phone-sized window fits best). Ctrl-C stops it.\n`);
