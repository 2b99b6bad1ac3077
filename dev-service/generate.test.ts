/*
 * Exercises generation end to end against a running service: `ask` sends gateway commands, while
 * pictures, clips and test settings travel over plain HTTP. A job's answer supplies the order id
 * and address that later refresh, share and fetch steps use, so the order of calls within a test
 * matters. Refreshing is what moves a job on; no timer is involved. Tests that need another
 * starting state set the step count or the show feed through the /__test/ routes first.
 */
import { describe, expect, it } from 'vitest';
import { connectedService } from './serviceTestKit';
import { resultPicture } from './generate';

describe('the local service generates pictures', () => {
  const local = connectedService();
  const { ask } = local;

  // The prompt is kept for the job only because enablePrompt is the string "1"; its markup makes
  // the escaping in the drawn SVG visible.
  const conf = JSON.stringify({ genType: 'image', src: 'c1', srcUri: 'assets/images/girl.png', enablePrompt: '1', prompt: '<b>cat</b>' });

  it('accepts a job, reports progress to "succ", and serves the picture with CORS headers', async () => {
    const job = await ask('generate', { conf, user: 'u', dst: 'c1' });
    expect(job.subCmd).toBe('generate_succ');
    // The answer's user comes from dst, not from the user field that was sent, and q_size is the
    // default of two steps.
    expect(job.params).toMatchObject({ conf, user: 'c1', status: 'submit', q_size: '2' });
    const p = job.params!;
    const refresh = { conf, dst: 'c1', order_id: p.order_id!, status: p.status!, uri: p.uri!, msg_id: 'm1' };
    // Each refresh takes one off the remaining count before answering: 2 becomes 1 (processing),
    // then 1 becomes 0 (succ).
    expect((await ask('generateRefresh', refresh)).params).toMatchObject({ msg_id: 'm1', status: 'processing', q_size: '1' });
    expect((await ask('generateRefresh', refresh)).params).toMatchObject({ msg_id: 'm1', status: 'succ', q_size: '0', err: '', sys_text: '' });

    const res = await fetch(p.uri!, { headers: { Origin: 'http://app.test' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://app.test');
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await res.text();
    expect(svg).toContain('&lt;b&gt;cat&lt;/b&gt;');
    expect((await fetch(local.service.url + '/gen-out/ord-999.svg')).status).toBe(404);
  });

  it('finishes at once when told so, and serves a clip for a video', async () => {
    await fetch(local.service.url + '/__test/generate', { method: 'POST', body: JSON.stringify({ steps: 0 }) });
    // These three strings are the least a conf must have to be read; without a prompt the job gets
    // an empty one.
    const job = await ask('generate', { conf: JSON.stringify({ genType: 'video', src: 'c1', srcUri: 'x' }), dst: 'c1' });
    expect(job.params).toMatchObject({ status: 'succ' });
    const res = await fetch(job.params!.uri!);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'video/mp4']);
  });

  // The first row lacks src and srcUri. The second is one byte over the limit of 1,000,000, which
  // is measured on the decoded bytes, not on the longer Base64 text.
  it.each([
    ['a conf that does not read', { conf: '{"genType":"image"}' }, 'msg.failed'],
    ['an upload over the limit', { conf: JSON.stringify({ genType: 'image', src: 'c', srcUri: 'x', srcData: Buffer.alloc(1_000_001).toString('base64') }) }, 'toast.generateSrcBig'],
  ])('refuses %s', async (_, params, sysText) => {
    const reply = await ask('generate', params);
    expect([reply.subCmd, reply.params?.sys_text]).toEqual(['generate_fail', sysText]);
  });

  it('puts a finished result on the show feed once, and refuses one still in progress or unknown', async () => {
    // Emptying the feed also sets its numbering back to 0, so the item shared below gets number 1.
    await fetch(local.service.url + '/__test/show', { method: 'POST', body: JSON.stringify({ empty: true }) });
    const job = (await ask('generate', { conf, dst: 'c1' })).params!;
    // This job still has two steps remaining, so sharing must fail until both refreshes below have
    // run.
    expect(await ask('shareShow', { order_id: job.order_id!, msg_id: 'm1' })).toMatchObject({ subCmd: 'show_fail', params: { msg_id: 'm1' } });
    expect(await ask('shareShow', { order_id: 'ord-999', msg_id: 'm2' })).toMatchObject({ subCmd: 'show_fail' });
    const refresh = { conf, order_id: job.order_id!, msg_id: 'm1' };
    await ask('generateRefresh', refresh);
    await ask('generateRefresh', refresh);
    // Both shares succeed, but the second finds the order already on the feed and adds nothing,
    // hence the single item below.
    for (let i = 0; i < 2; i++) expect(await ask('shareShow', { order_id: job.order_id!, msg_id: 'm1' })).toMatchObject({ subCmd: 'show_succ', params: { msg_id: 'm1' } });
    const batch = (await ask('getShow', { time: '0', no: '0' })).params!;
    const items = JSON.parse(batch.share_list!) as Record<string, unknown>[];
    // The title is the raw prompt, since escaping happens only when the SVG is drawn; uid is null
    // because no id was sent.
    expect(items).toEqual([{ title: '<b>cat</b>', desc: null, content: null, previewUri: null, uri: job.uri, type: 'image', msec: expect.any(Number), uid: null, tag: null }]);
    expect([batch.time, batch.no]).toEqual([String(items[0]!.msec), '1']);
  });

  it('pages through the feed in batches by the cursor it hands out, from the newest again past the end', async () => {
    await fetch(local.service.url + '/__test/show', { method: 'POST', body: JSON.stringify({}) });
    const first = (await ask('getShow', { time: '0', no: '0' })).params!;
    const second = (await ask('getShow', { time: first.time!, no: first.no! })).params!;
    const uris = (p: Record<string, string>) => (JSON.parse(p.share_list!) as { uri: string }[]).map((i) => i.uri);
    // Seven seeded items in batches of six leave just the oldest for the second call.
    expect(uris(first)).toHaveLength(6);
    expect(uris(second)).toEqual([local.service.url + '/images/gen/video_waves.mp4']);
    // Nothing is older than the cursor of the oldest item, so the search finds no index and starts
    // again at 0.
    const again = (await ask('getShow', { time: second.time!, no: second.no! })).params!;
    expect(uris(again)).toEqual(uris(first));
    const res = await fetch(uris(first)[0]!, { headers: { Origin: 'http://app.test' } });
    expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([200, 'http://app.test']);
  });

  it('draws a different picture for each job', () => {
    expect(resultPicture(1, '')).not.toBe(resultPicture(2, ''));
  });
});
