// Makes the speech the local service streams: a few seconds of synthetic speech as an ADTS AAC
// stream (the form the service's speech chunks carry).
//
//   node scripts/make-speech-fixture.mjs
//
// Needs espeak-ng and ffmpeg (Debian packages of those names).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dev-service', 'fixtures', 'speech.aac');
const TEXT = 'Hello! It is lovely to hear from you. Tell me more about your day.';

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  if (r.error || r.status !== 0) throw new Error(`${cmd} failed: ${r.error ?? r.stderr.toString()}`);
}

const work = mkdtempSync(join(tmpdir(), 'speech-fixture-'));
try {
  const wav = join(work, 'speech.wav');
  run('espeak-ng', ['-v', 'en-us', '-s', '165', '-w', wav, TEXT]);
  // Mono 24 kHz at 48 kbit/s keeps it small; -fflags +bitexact keeps the bytes stable between runs.
  run('ffmpeg', ['-y', '-loglevel', 'error', '-i', wav, '-ac', '1', '-ar', '24000', '-c:a', 'aac', '-b:a', '48k', '-fflags', '+bitexact', '-flags:a', '+bitexact', '-f', 'adts', out]);
  console.log(`wrote ${out} (${statSync(out).size} bytes)`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
