/*
 * Drives `streamVoiceChat` turns over a connected socket and checks the frames that come back.
 * Turns go out through `turn`, while `control` sets pace and failures over http. Replies arrive
 * over time, so each test waits on the collected `replies` before it looks at them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { connectedService } from './serviceTestKit';

const fixture = readFileSync(new URL('./fixtures/speech.aac', import.meta.url));

describe('the local service answers call turns', () => {
  const local = connectedService();
  const { replies, until } = local;

  const turn = (text: string) => local.send('streamVoiceChat', { text, user: '', dst: 'mia', msg_id: '', prompt_name: 'preset_aria', prompt_bytes: '', his: '[]' });
  const control = (body: unknown) => fetch(local.service.url + '/__test/voice-chat', { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
  // Counts finished replies over the whole test, so the second turn waits for 2, not 1.
  const finishes = () => replies.filter((r) => r.params?.status === 'finish').length;

  it('answers "submit" with the reply, the whole speech in numbered chunks under a new "order_id" per reply, then "finish"', async () => {
    await control({ intervalMs: 1, framesPerChunk: 25 });
    turn('Hello there');
    await until(() => finishes() === 1);
    turn('And again');
    await until(() => finishes() === 2);
    for (const r of replies) expect(r).toMatchObject({ cmd: 'streamVoiceChat', subCmd: 'voice_chat_succ' });
    // The order counter starts at 0 and goes up before use, giving "call-1" and "call-2". A reset
    // does not restart it, so these ids hold only while no earlier turn of this service was
    // answered with speech.
    const [first, second] = [1, 2].map((n) => replies.filter((r) => r.params?.order_id === 'call-' + n));
    for (const reply of [first!, second!]) {
      expect(reply[0]!.params!.status).toBe('submit');
      expect(reply[0]!.params!.text).not.toBe('');
      expect(reply.at(-1)!.params!.status).toBe('finish');
      const chunks = reply.filter((r) => r.params!.status === 'succ');
      // Indexes must run "0", "1", "2" in order of arrival, as strings.
      expect(chunks.map((r) => r.params!.data_idx)).toEqual(chunks.map((_, i) => String(i)));
      expect(Buffer.concat(chunks.map((r) => Buffer.from(r.params!.data!, 'base64')))).toEqual(fixture);
    }
  });

  it.each([
    [{ fail: { sysText: 'msg.busy' } }, 'voice_chat_succ', { status: 'failed', sys_text: 'msg.busy' }],
    [{ fail: { sysText: 'error.server_err', subCmd: 'voice_chat_fail' } }, 'voice_chat_fail', { sys_text: 'error.server_err' }],
  ])('fails the next turn when told to (%j), and answers the one after', async (script, subCmd, params) => {
    // The reset empties the queue of failures, so the one scripted next is the only one and turn
    // "two" gets speech.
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
    // The exact match also shows that a turn of blanks gets no "order_id".
    expect(replies[0]!.params).toEqual({ status: 'failed', sys_text: 'msg.failed' });
  });
});
