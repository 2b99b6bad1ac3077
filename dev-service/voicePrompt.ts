import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServiceSurface } from './types';

// `ttsPrompt`: an uploaded voice sample becomes prompt data, but only when its bytes decode as the
// "data_type" it was sent with. ffprobe names the codec and ffmpeg decodes the whole first audio
// stream; both run from an argument list on a file of the service's own naming.

/** Per "data_type": ffmpeg's demuxer, and the audio codecs such a file holds. */
export const SAMPLE_FORMATS: Record<string, { demuxer: string; codecs: RegExp }> = {
  wav: { demuxer: 'wav', codecs: /^(pcm_|adpcm_|gsm|mp3$|alaw|mulaw)/ },
  aiff: { demuxer: 'aiff', codecs: /^(pcm_|adpcm_|gsm|mace)/ },
  alac: { demuxer: 'mov', codecs: /^alac$/ },
  flac: { demuxer: 'flac', codecs: /^flac$/ },
  mp3: { demuxer: 'mp3', codecs: /^mp3/ },
  aac: { demuxer: 'aac', codecs: /^aac$/ },
  wma: { demuxer: 'asf', codecs: /^wma/ },
  ogg: { demuxer: 'ogg', codecs: /^(vorbis|opus|flac|speex)$/ },
  m4a: { demuxer: 'mov', codecs: /^(aac|alac)$/ },
};

const TOOL_TIMEOUT_MS = 15_000;

function run(tool: string, args: string[]): Promise<{ ok: boolean; stdout: string; stderr: string; missing: boolean }> {
  return new Promise((resolve) => {
    execFile(tool, args, { timeout: TOOL_TIMEOUT_MS, maxBuffer: 1 << 20 }, (error, stdout, stderr) => {
      const missing = (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
      resolve({ ok: !error, stdout: String(stdout), stderr: String(stderr), missing });
    });
  });
}

export type SampleCheck = { ok: true; codec: string } | { ok: false; reason: string; toolMissing?: boolean };

/** Whether the bytes are audio of the type: the demuxer reads them, the codec fits, and every frame decodes. */
export async function checkSample(bytes: Buffer, dataType: string): Promise<SampleCheck> {
  const format = Object.hasOwn(SAMPLE_FORMATS, dataType.toLowerCase()) ? SAMPLE_FORMATS[dataType.toLowerCase()] : undefined;
  if (!format) return { ok: false, reason: 'unknown data_type ' + JSON.stringify(dataType) };
  if (bytes.length === 0) return { ok: false, reason: 'no bytes' };
  const dir = await mkdtemp(join(tmpdir(), 'voice-sample-'));
  const file = join(dir, 'sample');
  try {
    await writeFile(file, bytes);
    const probe = await run('ffprobe', ['-v', 'error', '-f', format.demuxer, '-select_streams', 'a:0', '-show_entries', 'stream=codec_name', '-of', 'json', file]);
    if (probe.missing) return { ok: false, reason: 'ffprobe is not installed', toolMissing: true };
    if (!probe.ok) return { ok: false, reason: 'not ' + dataType + ': ' + probe.stderr.trim() };
    let codec = '';
    try {
      const parsed = JSON.parse(probe.stdout) as { streams?: { codec_name?: string }[] };
      codec = parsed.streams?.[0]?.codec_name ?? '';
    } catch {
      return { ok: false, reason: 'unreadable probe output' };
    }
    if (!format.codecs.test(codec)) return { ok: false, reason: `no ${dataType} audio (codec ${codec || 'none'})` };
    const decode = await run('ffmpeg', ['-v', 'error', '-nostdin', '-xerror', '-f', format.demuxer, '-i', file, '-map', '0:a:0', '-f', 'null', '-']);
    if (decode.missing) return { ok: false, reason: 'ffmpeg is not installed', toolMissing: true };
    if (!decode.ok) return { ok: false, reason: 'does not decode: ' + decode.stderr.trim() };
    return { ok: true, codec };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export function registerVoicePrompt(service: ServiceSurface): void {
  service.handlers.set('ttsPrompt', async ({ params }) => {
    const sample = params.data_bytes ?? '';
    const bytes = Buffer.from(sample, 'base64');
    const check = await checkSample(bytes, params.data_type ?? '');
    if (!check.ok) {
      if (check.toolMissing) console.error('ttsPrompt: ' + check.reason + '; samples cannot be checked');
      return [{ subCmd: 'generate_fail', params: { sys_text: check.toolMissing ? 'error.server_err' : 'voice_ui.noAudioFile' } }];
    }
    const promptBytes = 'prompt-' + createHash('sha256').update(bytes).digest('hex').slice(0, 24);
    return [{ subCmd: 'generate_succ', params: { prompt_bytes: promptBytes } }];
  });
}
