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

export type ToolResult = { ok: boolean; stdout: string; stderr: string; missing: boolean };
/** Runs a tool from an argument list; `signal` ends it. */
export type ToolRunner = (tool: string, args: string[], signal: AbortSignal) => Promise<ToolResult>;

const runTool: ToolRunner = (tool, args, signal) =>
  new Promise((resolve) => {
    execFile(tool, args, { timeout: TOOL_TIMEOUT_MS, maxBuffer: 1 << 20, signal }, (error, stdout, stderr) => {
      const missing = (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
      resolve({ ok: !error, stdout: String(stdout), stderr: String(stderr), missing });
    });
  });

export type SampleCheck = { ok: true; codec: string } | { ok: false; reason: string; toolMissing?: boolean };

/**
 * The sample checks of one service: each writes its sample to a folder of its own, removed when it
 * ends, or by `release` when the service stops while a check is under way.
 */
export class SampleChecks {
  private readonly dirs = new Set<string>();
  private readonly stopping = new AbortController();

  constructor(private readonly run: ToolRunner = runTool) {}

  /** Whether the bytes are audio of the type: the demuxer reads them, the codec fits, and every frame decodes. */
  async check(bytes: Buffer, dataType: string): Promise<SampleCheck> {
    const format = Object.hasOwn(SAMPLE_FORMATS, dataType.toLowerCase()) ? SAMPLE_FORMATS[dataType.toLowerCase()] : undefined;
    if (!format) return { ok: false, reason: 'unknown data_type ' + JSON.stringify(dataType) };
    if (bytes.length === 0) return { ok: false, reason: 'no bytes' };
    if (this.stopping.signal.aborted) return { ok: false, reason: 'the service is stopping' };
    const dir = await mkdtemp(join(tmpdir(), 'voice-sample-'));
    this.dirs.add(dir);
    const file = join(dir, 'sample');
    const signal = this.stopping.signal;
    try {
      await writeFile(file, bytes, { signal });
      const probe = await this.run('ffprobe', ['-v', 'error', '-f', format.demuxer, '-select_streams', 'a:0', '-show_entries', 'stream=codec_name', '-of', 'json', file], signal);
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
      const decode = await this.run('ffmpeg', ['-v', 'error', '-nostdin', '-xerror', '-f', format.demuxer, '-i', file, '-map', '0:a:0', '-f', 'null', '-'], signal);
      if (decode.missing) return { ok: false, reason: 'ffmpeg is not installed', toolMissing: true };
      if (!decode.ok) return { ok: false, reason: 'does not decode: ' + decode.stderr.trim() };
      return { ok: true, codec };
    } catch (e) {
      return { ok: false, reason: 'check ended: ' + String(e) };
    } finally {
      this.dirs.delete(dir);
      await rm(dir, { recursive: true, force: true });
    }
  }

  /** Ends the checks under way and removes their samples: the service is stopping. */
  async release(): Promise<void> {
    this.stopping.abort();
    const dirs = [...this.dirs];
    this.dirs.clear();
    await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
  }
}

/** One check on its own; see `SampleChecks.check`. */
export function checkSample(bytes: Buffer, dataType: string): Promise<SampleCheck> {
  return new SampleChecks().check(bytes, dataType);
}

export function registerVoicePrompt(service: ServiceSurface): void {
  const checks = new SampleChecks();
  service.onClose(() => checks.release());
  service.handlers.set('ttsPrompt', async ({ params }) => {
    const bytes = Buffer.from(params.data_bytes ?? '', 'base64');
    const check = await checks.check(bytes, params.data_type ?? '');
    if (!check.ok) {
      if (check.toolMissing) console.error('ttsPrompt: ' + check.reason + '; samples cannot be checked');
      return [{ subCmd: 'generate_fail', params: { sys_text: check.toolMissing ? 'error.server_err' : 'voice_ui.noAudioFile' } }];
    }
    const promptBytes = 'prompt-' + createHash('sha256').update(bytes).digest('hex').slice(0, 24);
    return [{ subCmd: 'generate_succ', params: { prompt_bytes: promptBytes } }];
  });
}
