/*
 * Checks which voice a speech request carries and in what shape the request leaves, against a test
 * store filled anew before each test. The seeded characters, custom voices and story session stand
 * for the different ways a voice can be found or missed. A request runs through the real store
 * queries and ends in a `send` that only appends to `sent`, where the tests read the finished
 * gateway records. The preset list is a variable read through a function, so a test can swap it
 * after the seeding.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { GatewayRecord } from '../net/gatewayRecord';
import { saveCharacter } from '../store/characterQueries';
import { CustomizedFriend } from '../store/customizedFriend';
import { CustomizedVoice } from '../store/customizedVoice';
import type { LocalDatabase } from '../store/database';
import { StoryChatSession } from '../store/storyChatSession';
import { saveStorySession } from '../store/storyQueries';
import { openTestStore } from '../store/storeTestKit';
import { saveCustomVoice } from '../store/voiceQueries';
import { promptBytesForChatKey, requestMessageSpeech, uploadVoiceSample, voiceChatParams } from './speechRequests';

const PRESETS = ['preset_aria', 'preset_leo'];
let db: LocalDatabase;
let sent: GatewayRecord[];
let presets: unknown;
/**
 * Call this after the `beforeEach`, since it takes `db` as it is at that moment. `presets` and
 * `sent` are read later, when a request runs. `void` drops the number that `push` returns, so
 * `send` resolves to nothing.
 */
const deps = () => ({ db, presetVoices: () => presets, send: async (r: GatewayRecord) => void sent.push(r) });

beforeEach(async () => {
  db = (await openTestStore()).db;
  sent = [];
  presets = PRESETS;
  // With no voice stored the name sent is "", not the first preset: that fallback is for keys
  // without the device prefix.
  await saveCharacter(db, new CustomizedFriend({ name: 'No voice', chatKey: 'customize_chat_key_0' }));
  await saveCharacter(db, new CustomizedFriend({ name: 'Preset', chatKey: 'customize_chat_key_1', voice: 'preset_leo' }));
  await saveCharacter(db, new CustomizedFriend({ name: 'Mine', chatKey: 'customize_chat_key_2', voice: 'Mine' }));
  // No custom voice named 'Deleted' is saved below, so the lookup finds nothing: the name still
  // goes out, with "" as its bytes.
  await saveCharacter(db, new CustomizedFriend({ name: 'Gone', chatKey: 'customize_chat_key_3', voice: 'Deleted' }));
  // A custom voice that shares its name with a preset: the preset wins.
  await saveCharacter(db, new CustomizedFriend({ name: 'Clash', chatKey: 'customize_chat_key_4', voice: 'preset_aria' }));
  await saveCustomVoice(db, new CustomizedVoice({ name: 'Mine', path: '/v/mine.m4a', data: 'MINE-PROMPT' }));
  // 'SHADOW' must not turn up in a request, because a name on the preset list gets "" before the
  // store is asked for a custom voice.
  await saveCustomVoice(db, new CustomizedVoice({ name: 'preset_aria', path: '/v/a.m4a', data: 'SHADOW' }));
  await saveStorySession(db, new StoryChatSession({ chatKey: 'story-with', voice: 'Mine' }));
});

describe('speaking a message', () => {
  it.each([
    ['built-in character', 'mia', false, 'preset_aria', ''],
    ['made on the device without a voice', 'customize_chat_key_0', false, '', ''],
    ['with a preset voice', 'customize_chat_key_1', false, 'preset_leo', ''],
    ['with a custom voice', 'customize_chat_key_2', false, 'Mine', 'MINE-PROMPT'],
    ['whose custom voice was deleted', 'customize_chat_key_3', false, 'Deleted', ''],
    ['whose voice is a preset and a custom voice', 'customize_chat_key_4', false, 'preset_aria', ''],
    ['story without a saved session', 'story-none', true, '', ''],
    ['story with a session voice', 'story-with', true, 'Mine', 'MINE-PROMPT'],
  ])('%s sends its voice', async (_name, chatKey, story, promptName, promptBytes) => {
    expect(await requestMessageSpeech(deps(), { messageId: 'm1', chatKey, text: 'Hello there', story })).toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.cmd).toBe('ttsStreamGenerateV2');
    // The parameters in their order.
    expect(Object.entries(sent[0]!.params!)).toEqual([
      ['msg_id', 'm1'],
      ['text', 'Hello there'],
      ['prompt_name', promptName],
      ['dst', chatKey],
      ['prompt_bytes', promptBytes],
    ]);
  });

  // Both rows have a text, since a message without one returns false before the preset list is
  // read and would not throw.
  it.each([
    ['an empty preset list', [], 'Hi'],
    ['no preset list', undefined, 'Hi'],
  ])('with %s nothing is sent', async (_n, value, text) => {
    presets = value;
    await expect(requestMessageSpeech(deps(), { messageId: 'm', chatKey: 'mia', text, story: false })).rejects.toThrow();
    expect(sent).toEqual([]);
  });

  it('a message without text sends nothing', async () => {
    expect(await requestMessageSpeech(deps(), { messageId: 'm', chatKey: 'mia', text: undefined, story: false })).toBe(false);
    expect(sent).toEqual([]);
  });

  it('prompt bytes for a profile come only from a character made on the device', async () => {
    expect(await promptBytesForChatKey(deps(), 'customize_chat_key_2')).toBe('MINE-PROMPT');
    // This character's voice is a preset, so there are no bytes to show, although a custom voice
    // of that name holds some.
    expect(await promptBytesForChatKey(deps(), 'customize_chat_key_4')).toBe('');
    expect(await promptBytesForChatKey(deps(), 'mia')).toBe('');
  });
});

describe('other speech requests', () => {
  it('uploads a sample with its type without the dot', async () => {
    await uploadVoiceSample(deps(), 'QUJD', '.m4a');
    expect(sent[0]).toMatchObject({ cmd: 'ttsPrompt', params: { data_bytes: 'QUJD', data_type: 'm4a' } });
  });

  it('a call turn has an empty msg_id and carries history only on its first turn', () => {
    const voice = { promptName: 'preset_aria', promptBytes: '' };
    const first = voiceChatParams({ text: 'hi', userId: undefined, chatKey: 'mia', voice, history: [{ role: 'user', content: 'a' }], createInfo: { name: 'x' } });
    // The keys come in insertion order: the six base parameters, then `his`, and `create_info`
    // after it because it is added inside the history branch.
    expect(Object.keys(first)).toEqual(['text', 'user', 'dst', 'msg_id', 'prompt_name', 'prompt_bytes', 'his', 'create_info']);
    expect(first).toMatchObject({ user: '', msg_id: '' });
    expect(Object.keys(voiceChatParams({ text: 'hi', userId: 'u', chatKey: 'mia', voice, createInfo: { name: 'x' } }))).not.toContain('his');
  });
});
