/*
 * Checks that a voice sample is accepted only when its bytes match the type it is sent with, first
 * through `checkSample`, then through the `ttsPrompt` command, and last while the service is
 * stopping. The real audio files are made once before the tests and shared by all groups through
 * `samples`. The last group swaps the tools for a fake runner, so that it decides when a check
 * ends.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectedService } from './serviceTestKit';
import { SampleChecks, checkSample, type ToolResult } from './voicePrompt';

// Half a second of tone in each kind of file, made with ffmpeg (which the service needs anyway).
const dir = mkdtempSync(join(tmpdir(), 'voice-prompt-test-'));
/**
 * Empty until `beforeAll` has run. The `it.each` tables are built earlier, so they hold type names
 * and each test looks up its buffer itself.
 */
const samples: Record<string, Buffer> = {};
/**
 * The keys serve as file extension, as key in `samples` and as the "data_type" sent.
 */
const MAKE: Record<string, string[]> = {
  wav: ['-c:a', 'pcm_s16le', '-f', 'wav'],
  mp3: ['-c:a', 'libmp3lame', '-b:a', '64k', '-f', 'mp3'],
  m4a: ['-c:a', 'aac', '-b:a', '64k', '-f', 'ipod'],
  aac: ['-c:a', 'aac', '-b:a', '64k', '-f', 'adts'],
  flac: ['-c:a', 'flac', '-f', 'flac'],
  ogg: ['-c:a', 'libopus', '-b:a', '32k', '-f', 'ogg'],
};

beforeAll(() => {
  for (const [type, args] of Object.entries(MAKE)) {
    const file = join(dir, 'tone.' + type);
    // A failing ffmpeg run throws here, so the setup fails rather than leaving a sample out.
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=0.5', '-ac', '2', ...args, '-y', file]);
    samples[type] = readFileSync(file);
  }
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('checking a voice sample', () => {
  it.each(Object.keys(MAKE))('a %s file decodes as its own type', async (type) => {
    expect(await checkSample(samples[type]!, type)).toMatchObject({ ok: true });
  });

  it.each([
    ['MP3 bytes', 'm4a', 'mp3'],
    ['WAV bytes', 'mp3', 'wav'],
    ['Opus in Ogg', 'aac', 'ogg'],
    ['AAC in MP4', 'flac', 'm4a'],
  ])('%s sent as "%s" are refused', async (_what, sentAs, bytesOf) => {
    expect(await checkSample(samples[bytesOf]!, sentAs)).toMatchObject({ ok: false });
  });

  // The noise is the same in every run: bytes 0, 138, 25 and so on, all below 251. The empty
  // buffer and the two unknown types are turned away before a folder is made or a tool starts; the
  // noise and the six-byte RIFF start get as far as the tools.
  it.each([
    ['noise', Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) % 251)), 'mp3'],
    ['nothing', Buffer.alloc(0), 'wav'],
    ['a type of no audio file', Buffer.from('x'), 'exe'],
    ['a type that is a path', Buffer.from('x'), '../wav'],
    ['a cut file', Buffer.from('RIFF\u0000\u0000'), 'wav'],
  ])('%s is refused', async (_what, bytes, type) => {
    expect(await checkSample(bytes, type)).toMatchObject({ ok: false });
  });
});

describe('the local service answers ttsPrompt', () => {
  const { ask } = connectedService();
  // The cast lets the tests below send values that are not strings.
  const upload = (params: Record<string, unknown>) => ask('ttsPrompt', params as Record<string, string>);

  it('with prompt data for a sample that decodes, and with "generate_fail" for one that does not', async () => {
    const good = await upload({ data_bytes: samples['mp3']!.toString('base64'), data_type: 'mp3' });
    expect(good).toMatchObject({ cmd: 'ttsPrompt', subCmd: 'generate_succ' });
    // The prompt data is the prefix and the first 24 hex digits of the sample's SHA-256, so equal
    // bytes give equal prompt data.
    expect(good.params!.prompt_bytes).toMatch(/^prompt-[0-9a-f]{24}$/);
    const bad = await upload({ data_bytes: samples['mp3']!.toString('base64'), data_type: 'm4a' });
    expect(bad).toMatchObject({ cmd: 'ttsPrompt', subCmd: 'generate_fail', params: { sys_text: 'voice_ui.noAudioFile' } });
  });

  it.each([
    ['a number', { data_bytes: 12345, data_type: 'mp3' }],
    ['a list', { data_bytes: ['AAAA'], data_type: 'mp3' }],
    ['a type that is an object', { data_bytes: 'AAAA', data_type: { mp3: true } }],
  ])('with "generate_fail" for "data_bytes" or "data_type" that is %s', async (_what, params) => {
    expect(await upload(params)).toMatchObject({ cmd: 'ttsPrompt', subCmd: 'generate_fail', params: { sys_text: 'voice_ui.noAudioFile' } });
  });
});

describe('a stop during a sample check', () => {
  it('ends the check and removes its sample file', async () => {
    // A tool that runs until it is stopped: the check is under way when the service stops.
    const started: string[] = [];
    const checks = new SampleChecks(
      (_tool, args, signal) =>
        new Promise<ToolResult>((resolve) => {
          // The probe's argument list ends with the sample's path, which is how the test learns
          // where the file is.
          started.push(args.at(-1)!);
          signal.addEventListener('abort', () => resolve({ ok: false, stdout: '', stderr: 'killed', missing: false }));
        }),
    );
    // Not awaited: the fake tool settles only on abort, so waiting here would never end.
    const checking = checks.check(samples['wav']!, 'wav');
    // The sample is written before the first tool starts, so one recorded start means the file
    // exists.
    await expect.poll(() => started.length).toBe(1);
    const file = started[0]!;
    expect(existsSync(file)).toBe(true);
    await checks.release();
    expect(existsSync(file)).toBe(false);
    expect(await checking).toMatchObject({ ok: false });
    // The type and the bytes are valid because those are tested before the stop; otherwise another
    // reason would come back.
    expect(await checks.check(samples['wav']!, 'wav')).toEqual({ ok: false, reason: 'the service is stopping' });
  });
});
