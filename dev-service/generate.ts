import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Frame } from './frames';
import { jsonSender, readBody } from './http';
import { escapeXml } from './text';
import type { ServiceSurface } from './types';

// Image generation: `generate` accepts a job and `generateRefresh` reports its progress until it is
// done; the results are pictures this service draws itself (and a short clip of the project's own
// pictures), served under /gen-out/ with the CORS headers every answer carries. `shareShow` puts a
// finished result on the show feed, and `getShow` pages through that feed a batch at a time.

/** The clip served as a video result: one the project's picture script made. */
const VIDEO_FILE = fileURLToPath(new URL('../public/assets/images/gen/video_waves.mp4', import.meta.url));
/** The largest upload a job takes, in bytes after Base64 decoding. */
const UPLOAD_LIMIT = 1_000_000;
const KINDS = ['unknown', 'image', 'video'];

interface Job {
  kind: 'image' | 'video';
  /** Progress answers still to give before the job is done. */
  remaining: number;
  seed: number;
  prompt: string;
}

type Conf = { genType: string; src: string; srcUri: string } & Record<string, unknown>;

/** How many items one `getShow` answer carries. */
export const SHOW_BATCH = 6;

interface ShowEntry {
  /** Its place in the feed; with "msec" it is the cursor ("time", "no") of the batch it ends. */
  no: number;
  msec: number;
  /** The item without its service address (filled in per answer) */
  path: string;
  previewPath: string | null;
  type: 'image' | 'video';
  title: string | null;
  uid: string | null;
  order: string | null;
}

/** The feed a fresh service starts with: the project's own pictures and clips, newest first. */
function seededFeed(now: number): ShowEntry[] {
  const seeds: [string, string | null, 'image' | 'video'][] = [
    ['/images/gen/img_knight_large.svg', null, 'image'],
    ['/images/gen/video_aurora.mp4', '/images/gen/video_aurora.svg', 'video'],
    ['/images/gen/img_astronaut_large.svg', null, 'image'],
    ['/images/gen/img_neon_large.svg', null, 'image'],
    ['/images/gen/video_stars.mp4', '/images/gen/video_stars.svg', 'video'],
    ['/images/gen/img_watercolor_large.svg', null, 'image'],
    ['/images/gen/video_waves.mp4', '/images/gen/video_waves.svg', 'video'],
  ];
  return seeds.map(([path, previewPath, type], i) => ({ no: seeds.length - i, msec: now - (i + 1) * 3_600_000, path, previewPath, type, title: null, uid: null, order: null }));
}

/** The decimal integer of a cursor text; 0 for anything else. */
function cursorNumber(text: string | undefined): number {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : 0;
}

function readConf(text: string | undefined): Conf | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text ?? '');
  } catch {
    return undefined;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const c = v as Record<string, unknown>;
  if (typeof c.genType !== 'string' || !KINDS.includes(c.genType) || typeof c.src !== 'string' || typeof c.srcUri !== 'string') return undefined;
  return c as Conf;
}

function decodedSize(base64: unknown): number {
  return typeof base64 === 'string' ? Buffer.from(base64, 'base64').length : 0;
}

/** A portrait-like picture drawn from the job: its colours from the seed, its prompt as a caption. */
export function resultPicture(seed: number, caption: string, preview = false): string {
  const hue = seed % 360;
  const second = (hue + 140) % 360;
  const stars = Array.from({ length: 14 }, (_, i) => {
    const x = (seed * 37 + i * 71) % 512;
    const y = (seed * 53 + i * 29) % 300;
    return `<circle cx="${x}" cy="${y}" r="${1 + (i % 3)}" fill="#fff" opacity="0.8"/>`;
  }).join('');
  const text = caption ? `<text x="256" y="488" font-family="sans-serif" font-size="22" fill="#fff" text-anchor="middle">${escapeXml(caption.slice(0, 40))}</text>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,45%)"/><stop offset="1" stop-color="hsl(${second},70%,30%)"/></linearGradient></defs>
<rect width="512" height="512" fill="url(#g)"/>${stars}
<circle cx="256" cy="210" r="92" fill="hsl(${hue},40%,85%)"/>
<path d="M96 512c10-120 80-170 160-170s150 50 160 170z" fill="hsl(${second},45%,70%)"/>
<circle cx="222" cy="200" r="10" fill="#333"/><circle cx="290" cy="200" r="10" fill="#333"/>
<path d="M226 250q30 22 60 0" stroke="#333" stroke-width="7" fill="none" stroke-linecap="round"/>
${preview ? '<path d="M216 180l96 76-96 76z" fill="#fff" opacity="0.85"/>' : ''}${text}
</svg>`;
}

export function registerGenerate(service: ServiceSurface): void {
  const jobs = new Map<string, Job>();
  let orders = 0;
  /** How many progress answers a new job takes before it is done (a test control). */
  let steps = 2;
  /** Newest first. */
  let feed = seededFeed(Date.now());
  let lastNo = feed.length;

  const refuse = (sysText: string): Partial<Frame>[] => [{ cmd: 'generate', subCmd: 'generate_fail', params: { sys_text: sysText } }];

  service.handlers.set('generate', ({ params }) => {
    const conf = readConf(params.conf);
    if (!conf || conf.genType === 'unknown') return refuse('msg.failed');
    if (decodedSize(conf.srcData) > UPLOAD_LIMIT || decodedSize(conf.dstData) > UPLOAD_LIMIT) return refuse('toast.generateSrcBig');
    const orderId = 'ord-' + String(++orders);
    const kind = conf.genType === 'video' ? 'video' : 'image';
    const prompt = conf.enablePrompt === '1' && typeof conf.prompt === 'string' ? conf.prompt : '';
    jobs.set(orderId, { kind, remaining: steps, seed: orders * 97 + conf.src.length * 13, prompt });
    const base = `${service.url}/gen-out/${orderId}`;
    return [
      {
        cmd: 'generate',
        subCmd: 'generate_succ',
        params: {
          conf: params.conf ?? '',
          user: params.dst ?? conf.src,
          status: steps === 0 ? 'succ' : 'submit',
          order_id: orderId,
          uri: base + (kind === 'video' ? '.mp4' : '.svg'),
          uri_preview: base + '_preview.svg',
          q_size: String(steps),
        },
      },
    ];
  });

  service.handlers.set('generateRefresh', ({ params }) => {
    const job = jobs.get(params.order_id ?? '');
    const answer = (values: Record<string, string>): Partial<Frame>[] => [
      { cmd: 'generateRefresh', subCmd: 'generate_refresh', params: { conf: params.conf ?? '', msg_id: params.msg_id ?? '', err: '', sys_text: '', ...values } },
    ];
    if (!job) return answer({ status: 'failed', err: 'unknown order', sys_text: 'msg.failed', q_size: '0' });
    if (job.remaining > 0) job.remaining--;
    return answer(job.remaining === 0 ? { status: 'succ', q_size: '0' } : { status: 'processing', q_size: String(job.remaining) });
  });

  // A finished job of this service goes on the feed once; anything else is refused.
  service.handlers.set('shareShow', ({ params }) => {
    const orderId = params.order_id ?? '';
    const msgId = params.msg_id ?? '';
    const job = jobs.get(orderId);
    if (!job || job.remaining > 0) return [{ cmd: 'shareShow', subCmd: 'show_fail', params: { msg_id: msgId } }];
    if (!feed.some((e) => e.order === orderId)) {
      const video = job.kind === 'video';
      feed.unshift({
        no: ++lastNo,
        msec: Date.now(),
        path: `/gen-out/${orderId}.${video ? 'mp4' : 'svg'}`,
        previewPath: video ? `/gen-out/${orderId}_preview.svg` : null,
        type: job.kind,
        title: job.prompt || null,
        uid: params.id ?? null,
        order: orderId,
      });
    }
    return [{ cmd: 'shareShow', subCmd: 'show_succ', params: { msg_id: msgId } }];
  });

  // The batch after the cursor ("time" "0", "no" "0": from the newest); past the oldest, from the newest again.
  service.handlers.set('getShow', ({ params }) => {
    const time = cursorNumber(params.time);
    const no = cursorNumber(params.no);
    let start = time === 0 && no === 0 ? 0 : feed.findIndex((e) => e.msec < time || (e.msec === time && e.no < no));
    if (start < 0) start = 0;
    const batch = feed.slice(start, start + SHOW_BATCH);
    const last = batch.at(-1);
    const item = (e: ShowEntry) => ({
      title: e.title,
      desc: null,
      content: null,
      previewUri: e.previewPath === null ? null : service.url + e.previewPath,
      uri: service.url + e.path,
      type: e.type,
      msec: e.msec,
      uid: e.uid,
      tag: null,
    });
    return [
      {
        cmd: 'getShow',
        subCmd: 'show_succ',
        params: { share_list: JSON.stringify(batch.map(item)), time: String(last ? last.msec : time), no: String(last ? last.no : no) },
      },
    ];
  });

  service.route('/gen-out/', async (rest, _req, res, cors) => {
    const match = /^(ord-\d+)(_preview)?\.(svg|mp4)$/.exec(rest);
    const job = match ? jobs.get(match[1]!) : undefined;
    if (!match || !job || (match[3] === 'mp4' && (job.kind !== 'video' || match[2]))) {
      res.writeHead(404, cors).end('not found');
      return;
    }
    if (match[3] === 'mp4') {
      res.writeHead(200, { ...cors, 'Content-Type': 'video/mp4' }).end(await readFile(VIDEO_FILE));
      return;
    }
    res.writeHead(200, { ...cors, 'Content-Type': 'image/svg+xml' }).end(resultPicture(job.seed, job.prompt, match[2] !== undefined));
  });

  // {"empty": true | false}: the show feed starts again, empty or with its seeded items.
  service.route('/__test/show', async (_rest, req, res, cors) => {
    const body = req.method === 'POST' ? await readBody(req) : '';
    const input = body ? (JSON.parse(body) as { empty?: unknown }) : {};
    feed = input.empty === true ? [] : seededFeed(Date.now());
    lastNo = feed.length;
    jsonSender(res, cors)(200, { items: feed.length });
  });

  // {"steps": n}: new jobs take n progress answers before they are done (0: done at once).
  service.route('/__test/generate', async (_rest, req, res, cors) => {
    const json = jsonSender(res, cors);
    const body = req.method === 'POST' ? await readBody(req) : '';
    const input = body ? (JSON.parse(body) as { steps?: unknown }) : {};
    if (typeof input.steps === 'number' && Number.isInteger(input.steps) && input.steps >= 0) steps = input.steps;
    json(200, { steps });
  });
}
