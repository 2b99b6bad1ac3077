import { describe, expect, it } from 'vitest';
import { EventHub } from './eventHub';
import { decodeGatewayFrame } from './decode';
import { encodeGatewayRecord, gatewayRecord, type GatewayRecord } from './gatewayRecord';
import { NET_CMD_NAMES, netCmdText } from './netCmd';
import { AppLogger, MemorySink } from '../platform/logger';

describe('NetCmd', () => {
  it('has 31 members in order, printed with their prefix', () => {
    expect(NET_CMD_NAMES).toHaveLength(31);
    expect([NET_CMD_NAMES[0], NET_CMD_NAMES[1], NET_CMD_NAMES[30]]).toEqual(['unknown', 'nop', 'streamVoiceChat']);
    expect(netCmdText('ttsStreamGenerateV2')).toBe('NetCmd.ttsStreamGenerateV2');
  });
});

describe('encodeGatewayRecord', () => {
  it.each<[GatewayRecord, string]>([
    [gatewayRecord('chat', { text: 'hi' }), '{"cmd":"chat","params":{"text":"hi"},"subCmd":null,"errMsg":null}'],
    [{ cmd: 'reconnect' }, '{"cmd":"reconnect","params":null,"subCmd":null,"errMsg":null}'],
    [{ errMsg: 'e', subCmd: 's', params: {}, cmd: 'auth' }, '{"cmd":"auth","params":{},"subCmd":"s","errMsg":"e"}'],
  ])('writes the four keys in order', (record, text) => {
    expect(encodeGatewayRecord(record)).toBe(text);
  });
});

function decodeOne(text: string) {
  const hub = new EventHub();
  const seen: GatewayRecord[] = [];
  hub.subscribe((r) => seen.push(r));
  const sink = new MemorySink();
  decodeGatewayFrame(hub, text, new AppLogger(sink));
  return { record: seen[0]!, errors: sink.lines.filter((l) => l.level === 'error') };
}

const DECODE_ERROR = { cmd: 'error', params: null, subCmd: 'decode_error', errMsg: 'decode error' };

describe('decodeGatewayFrame', () => {
  it.each([
    ['{"cmd":"chat","params":{"text":"hi"}}', { cmd: 'chat', params: { text: 'hi' }, subCmd: null, errMsg: null }],
    ['{"cmd":"auth","params":null,"subCmd":"auth_succ","errMsg":null}', { cmd: 'auth', params: null, subCmd: 'auth_succ', errMsg: null }],
    ['{"cmd":"chat","extra":1,"params":{}}', { cmd: 'chat', params: {}, subCmd: null, errMsg: null }],
  ])('decodes %s', (text, expected) => {
    const { record, errors } = decodeOne(text);
    expect(record).toEqual(expected);
    expect(errors).toEqual([]);
  });

  it.each([
    ['not JSON', 'hello'],
    ['empty text', ''],
    ['a non-object', '[1,2]'],
    ['a JSON text', '"chat"'],
    ['missing cmd', '{"params":{}}'],
    ['wrong-case cmd', '{"cmd":"Chat"}'],
    ['unknown cmd', '{"cmd":"dance"}'],
    ['a number in params', '{"cmd":"chat","params":{"n":1}}'],
    ['a nested object in params', '{"cmd":"chat","params":{"o":{"a":"b"}}}'],
    ['params as an array', '{"cmd":"chat","params":["a"]}'],
    ['a non-text subCmd', '{"cmd":"chat","subCmd":3}'],
    ['a non-text errMsg', '{"cmd":"chat","errMsg":{}}'],
  ])('turns %s into the error record and logs it', (_name, text) => {
    const { record, errors } = decodeOne(text);
    expect(record).toEqual(DECODE_ERROR);
    expect(errors).toHaveLength(1);
  });
});

describe('hostile frames', () => {
  it('a parameter named "__proto__" reaches the handlers like any other, and goes out again', () => {
    const { record, errors } = decodeOne('{"cmd":"chat","params":{"__proto__":"x","constructor":"y","text":"hi"}}');
    expect(errors).toEqual([]);
    expect(Object.keys(record.params!)).toEqual(['__proto__', 'constructor', 'text']);
    expect(record.params!['__proto__']).toBe('x');
    expect(encodeGatewayRecord(record)).toBe('{"cmd":"chat","params":{"__proto__":"x","constructor":"y","text":"hi"},"subCmd":null,"errMsg":null}');
  });

  it.each([
    ['an array', (n: number) => '['.repeat(n) + ']'.repeat(n)],
    ['an object in params', (n: number) => '{"cmd":"chat","params":{"a":' + '{"a":'.repeat(n) + '1' + '}'.repeat(n + 2)],
  ])('JSON nested 200,000 deep (%s) becomes the error record, logged shortened', (_name, make) => {
    const sink = new MemorySink();
    const hub = new EventHub();
    const seen: GatewayRecord[] = [];
    hub.subscribe((r) => seen.push(r));
    decodeGatewayFrame(hub, make(200_000), new AppLogger(sink));
    expect(seen).toEqual([DECODE_ERROR]);
    const recv = sink.lines.find((l) => l.text.startsWith('recv '))!.text;
    expect(recv).toContain('<nested too deep>');
    expect(recv.length).toBeLessThan(1000);
  });
});
