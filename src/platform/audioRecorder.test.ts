import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chooseRecordingType, encodeMp3, isAacType, toInt16 } from './audioRecorder';

describe('the recording type', () => {
  it.each<[string, string[], { type: string; aac: boolean } | undefined]>([
    ['Safari (AAC in MP4)', ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'], { type: 'audio/mp4;codecs=mp4a.40.2', aac: true }],
    ['Chromium (Opus only)', ['audio/webm;codecs=opus', 'audio/mp4;codecs=opus'], { type: 'audio/webm;codecs=opus', aac: false }],
    ['a browser of no known type', [], undefined],
  ])('%s', (_what, supported, expected) => {
    expect(chooseRecordingType((t) => supported.includes(t))).toEqual(expected);
  });

  it.each([
    ['audio/mp4;codecs=mp4a.40.2', true],
    ['audio/mp4', true],
    ['audio/mp4;codecs=opus', false],
    ['audio/webm;codecs=opus', false],
  ])('%s is AAC: %s', (type, aac) => {
    expect(isAacType(type)).toBe(aac);
  });
});

describe('encoding to MP3', () => {
  it('clamps float samples to 16 bits', () => {
    expect(Array.from(toInt16(new Float32Array([0, 1, -1, 2, -2, 0.5])))).toEqual([0, 32767, -32768, 32767, -32768, 16384]);
  });

  it('gives an MP3 stream that ffprobe reads as stereo MP3 of the length recorded', async () => {
    const rate = 44100;
    const tone = new Float32Array(rate / 2).map((_, i) => 0.4 * Math.sin((2 * Math.PI * 440 * i) / rate));
    const bytes = await encodeMp3({ sampleRate: rate, channels: [tone] }, 2, 128000);
    const dir = mkdtempSync(join(tmpdir(), 'mp3-test-'));
    try {
      const file = join(dir, 'out.mp3');
      writeFileSync(file, bytes);
      const out = execFileSync('ffprobe', ['-v', 'error', '-f', 'mp3', '-show_entries', 'stream=codec_name,channels,sample_rate:format=duration', '-of', 'json', file]).toString();
      const info = JSON.parse(out) as { streams: { codec_name: string; channels: number; sample_rate: string }[]; format: { duration: string } };
      expect(info.streams[0]).toMatchObject({ codec_name: 'mp3', channels: 2, sample_rate: '44100' });
      expect(Number(info.format.duration)).toBeGreaterThan(0.45);
      expect(Number(info.format.duration)).toBeLessThan(0.6);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
