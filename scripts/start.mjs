// Starts the local service and the application's dev server together, and says where to open it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const bin = (name) => join(process.cwd(), 'node_modules', '.bin', name);
const children = [];

function run(name, args, onLine) {
  const child = spawn(bin(name), args, { stdio: ['ignore', 'pipe', 'inherit'] });
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk) => {
    for (const line of chunk.split('\n')) if (line.trim()) onLine(line);
  });
  child.on('exit', (code) => {
    console.log(`${name} exited with ${code}`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('tsx', ['dev-service/main.ts'], (line) => console.log('[service] ' + line));
run('vite', ['--host', '127.0.0.1', '--port', '5173', '--strictPort'], (line) => {
  // Vite prints its own banner with colour codes; reduce it to the address.
  // eslint-disable-next-line no-control-regex -- strips terminal colour codes
  const plain = line.replace(/\x1b\[[0-9;]*m/g, "");
  const m = plain.match(/Local:\s+(http\S+)/);
  if (m) console.log(`\nOpen ${m[1]} in a browser (a phone-sized window fits best).\n`);
  else if (!/^\s*(➜|VITE)/.test(plain)) console.log('[app] ' + plain);
});
