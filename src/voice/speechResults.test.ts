/*
 * Checks that one SpeechResults hands hub results to the listeners of their message id, and keeps
 * a single hub listener just as long as somebody waits.
 */
import { describe, expect, it } from 'vitest';
import { EventHub } from '../net/eventHub';
import { gatewayRecord } from '../net/gatewayRecord';
import { SpeechResults } from './speechResults';

describe('speech results of one screen', () => {
  it('hands each result to the listeners of its message id, also several of one id, through one hub listener', () => {
    const hub = new EventHub();
    const results = new SpeechResults(hub);
    const heard: string[] = [];
    // With `undefined` the record has no "msg_id" at all, which is delivered as "", so result '1'
    // reaches both a and b.
    const result = (msgId: string | undefined, n: string) => hub.emit(gatewayRecord('ttsStreamGenerateV2', msgId === undefined ? { n } : { msg_id: msgId, n }));
    // Story passages without an id all ask as "".
    const a = results.listen('', (r) => heard.push('a' + r.params!['n']));
    const b = results.listen('', (r) => heard.push('b' + r.params!['n']));
    const c = results.listen('m1', (r) => heard.push('c' + r.params!['n']));
    expect(hub.listenerCount).toBe(1);
    result(undefined, '1');
    result('m1', '2');
    result('m2', '3');
    a.cancel();
    // The second cancel returns early because the handler has already left its set; b shares that
    // set and still hears '4'.
    a.cancel();
    result('', '4');
    b.cancel();
    expect(hub.listenerCount).toBe(1);
    c.cancel();
    expect(hub.listenerCount).toBe(0);
    result('m1', '5');
    expect(heard).toEqual(['a1', 'b1', 'c2', 'b4']);
  });
});
