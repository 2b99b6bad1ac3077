/*
 * Checks speech from the outside: test controls go in over HTTP, commands go out on the socket,
 * and the frames that come back are compared with the fixture file. Each test sets the pace or a
 * failure first, then sends its command and waits on `replies`. The list holds the frames of the
 * current test alone, so positions and lengths can be asserted exactly.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { connectedService } from './serviceTestKit';
import { adtsFrames } from './speechStream';

const fixture = readFileSync(new URL('./fixtures/speech.aac', import.meta.url));

describe('the local service speaks', () => {
  const local = connectedService();
  // These three can be taken out once, since `replies` is emptied in place and `send` looks up the
  // socket on each call. `service` is a getter with no value until a test runs, so read it through
  // `local`.
  const { replies, send, until } = local;
  const control = (body: unknown) => fetch(local.service.url + '/__test/speech', { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());

  it('the fixture is a small whole ADTS stream', () => {
    expect(fixture.length).toBeLessThan(100_000);
    const frames = adtsFrames(fixture);
    // `adtsFrames` stops without an error when fewer than 7 bytes remain; only this sum would show
    // such a tail.
    expect(frames.reduce((n, f) => n + f.length, 0)).toBe(fixture.length);
    expect(frames.length).toBeGreaterThan(40);
  });

  it('streams the fixture in numbered base64 chunks, then "finish"', async () => {
    await control({ intervalMs: 1, framesPerChunk: 20 });
    send('ttsStreamGenerateV2', { msg_id: 'm1', text: 'Hello', prompt_name: 'preset_aria', dst: 'mia', prompt_bytes: '' });
    await until(() => replies.some((r) => r.params?.status === 'finish'));
    const chunks = replies.filter((r) => r.params?.status === 'succ');
    expect(chunks.map((r) => r.params!.data_idx)).toEqual(chunks.map((_, i) => String(i)));
    for (const r of replies) expect(r).toMatchObject({ cmd: 'ttsStreamGenerateV2', subCmd: 'generate_succ', params: { msg_id: 'm1', page_id: '1' } });
    // Each chunk is base64 on its own and may end in padding, so decode first and join the bytes
    // after.
    expect(Buffer.concat(chunks.map((r) => Buffer.from(r.params!.data!, 'base64')))).toEqual(fixture);
    expect(replies.at(-1)!.params!.status).toBe('finish');
  });

  it('a scripted failure ends the stream with its sys_text; a decodable sample becomes prompt bytes', async () => {
    await control({ intervalMs: 1, fail: { sysText: 'toast.tts.busy', afterChunks: 2 } });
    send('ttsStreamGenerateV2', { msg_id: 'm2', text: 'Hello' });
    await until(() => replies.some((r) => r.subCmd === 'generate_fail'));
    expect(replies.map((r) => r.params?.data_idx ?? r.params?.sys_text)).toEqual(['0', '1', 'toast.tts.busy']);
    send('ttsPrompt', { data_bytes: fixture.toString('base64'), data_type: 'aac' });
    // Two chunks, the failure and this answer make 4; a failed stream schedules nothing more.
    await until(() => replies.length === 4);
    expect(replies[3]).toMatchObject({ cmd: 'ttsPrompt', subCmd: 'generate_succ' });
    expect(replies[3]!.params!.prompt_bytes).toMatch(/^prompt-/);
  });

  it('pushes the results the service sends on its own, and only those', async () => {
    const push = (body: unknown) => fetch(local.service.url + '/__test/push-result', { method: 'POST', body: JSON.stringify(body) });
    expect((await push({ cmd: 'shareShow', subCmd: 'show_succ', params: { msg_id: 'g1' } })).status).toBe(200);
    expect((await push({ cmd: 'auth', subCmd: 'auth_succ' })).status).toBe(400);
    await until(() => replies.length === 1);
    expect(replies[0]).toMatchObject({ cmd: 'shareShow', subCmd: 'show_succ', params: { msg_id: 'g1' } });
  });
});
