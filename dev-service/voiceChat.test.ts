import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DevService } from './server';

interface Reply {
  cmd: string;
  subCmd: string | null;
  params: Record<string, string> | null;
}

const fixture = readFileSync(new URL('./fixtures/speech.aac', import.meta.url));

describe('the local service answers call turns', () => {
  let service: DevService;
  let socket: WebSocket;
  const replies: Reply[] = [];

  beforeEach(async () => {
    service = new DevService();
    await service.start();
    replies.length = 0;
    socket = new WebSocket(service.wsUrl);
    socket.on('message', (d) => replies.push(JSON.parse(String(d)) as Reply));
    await new Promise((r) => socket.once('open', r));
  });
  afterEach(async () => {
    socket.close();
    await service.close();
  });

  const turn = (text: string) =>
    socket.send(JSON.stringify({ cmd: 'streamVoiceChat', params: { text, user: '', dst: 'mia', msg_id: '', prompt_name: 'preset_aria', prompt_bytes: '', his: '[]' }, subCmd: null, errMsg: null }));
  const control = (body: unknown) => fetch(service.url + '/__test/voice-chat', { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
  const finishes = () => replies.filter((r) => r.params?.status === 'finish').length;

  async function until(done: () => boolean): Promise<void> {
    const end = Date.now() + 5000;
    while (!done()) {
      if (Date.now() > end) throw new Error('timed out');
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  it('answers "submit" with the reply, the whole speech in numbered chunks under a new "order_id" per reply, then "finish"', async () => {
    await control({ intervalMs: 1, framesPerChunk: 25 });
    turn('Hello there');
    await until(() => finishes() === 1);
    turn('And again');
    await until(() => finishes() === 2);
    for (const r of replies) expect(r).toMatchObject({ cmd: 'streamVoiceChat', subCmd: 'voice_chat_succ' });
    const [first, second] = [1, 2].map((n) => replies.filter((r) => r.params?.order_id === 'call-' + n));
    for (const reply of [first!, second!]) {
      expect(reply[0]!.params!.status).toBe('submit');
      expect(reply[0]!.params!.text).not.toBe('');
      expect(reply.at(-1)!.params!.status).toBe('finish');
      const chunks = reply.filter((r) => r.params!.status === 'succ');
      expect(chunks.map((r) => r.params!.data_idx)).toEqual(chunks.map((_, i) => String(i)));
      expect(Buffer.concat(chunks.map((r) => Buffer.from(r.params!.data!, 'base64')))).toEqual(fixture);
    }
  });

  it.each([
    [{ fail: { sysText: 'msg.busy' } }, 'voice_chat_succ', { status: 'failed', sys_text: 'msg.busy' }],
    [{ fail: { sysText: 'error.server_err', subCmd: 'voice_chat_fail' } }, 'voice_chat_fail', { sys_text: 'error.server_err' }],
  ])('fails the next turn when told to (%j), and answers the one after', async (script, subCmd, params) => {
    await control({ reset: true, intervalMs: 1, framesPerChunk: 50 });
    await control(script);
    turn('one');
    await until(() => replies.length === 1);
    expect(replies[0]).toEqual({ cmd: 'streamVoiceChat', subCmd, params, errMsg: null });
    turn('two');
    await until(() => finishes() === 1);
  });

  it('fails a turn without words', async () => {
    turn('  ');
    await until(() => replies.length === 1);
    expect(replies[0]!.params).toEqual({ status: 'failed', sys_text: 'msg.failed' });
  });
});
