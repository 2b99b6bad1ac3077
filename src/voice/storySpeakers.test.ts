/*
 * Checks what the speak buttons of a story screen send and how long a button lives. A tap goes
 * from the StorySpeakers button through the voice lookup in a test store to a `send` that fills
 * `sent`. Those store reads are asynchronous, so the tests wait for the record to appear before
 * they look at it.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventHub } from '../net/eventHub';
import type { GatewayRecord } from '../net/gatewayRecord';
import { globalTimersClock } from '../platform/fakes';
import { FakeAudioPlayers } from '../platform/fakes/audioPlayer';
import { AppLogger, MemorySink } from '../platform/logger';
import { openTestStore } from '../store/storeTestKit';
import { StorySpeakers } from './storySpeakers';
import { SpeechResults } from './speechResults';

async function speakers() {
  const db = (await openTestStore()).db;
  const sent: GatewayRecord[] = [];
  // Read through the closure passed as the last argument, so `startSession` also changes what
  // buttons made earlier will send as "dst".
  let sessionId = '';
  const hub = new EventHub();
  const made = new StorySpeakers(
    {
      db,
      presetVoices: () => ['preset_aria'],
      send: async (r) => void sent.push(r),
      hub,
      results: new SpeechResults(hub),
      clock: globalTimersClock,
      // Every call builds its own set of fake players, so no two buttons share one.
      createPlayer: () => new FakeAudioPlayers().create(),
      translate: (k) => k,
      showErrorToast: () => {},
      logEvent: () => {},
      logger: new AppLogger(new MemorySink()),
    },
    () => sessionId,
  );
  return { made, sent, startSession: (id: string) => (sessionId = id) };
}

describe('story speak buttons', () => {
  it('speak for the story session, "" before it starts, whatever the message was stored under', async () => {
    const { made, sent, startSession } = await speakers();
    // The 'temp' key stands in the message, but a button takes just the id and the text from it;
    // "dst" comes from the session id, here still "".
    const opening = { msgId: 'o1', text: 'Once upon a time', chatKey: 'temp' };
    made.speakerFor(opening).tap();
    // The request goes out after the speaker's store reads.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    startSession('story-1');
    const passage = { msgId: 'p1', text: 'A gate opens', chatKey: 'story-1' };
    made.speakerFor(passage).tap();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent.map((r) => [r.params!['msg_id'], r.params!['dst'], r.params!['text']])).toEqual([
      ['o1', '', 'Once upon a time'],
      ['p1', 'story-1', 'A gate opens'],
    ]);
  });

  it('give passages without an id a button each, asking as "" with their own text', async () => {
    const { made, sent, startSession } = await speakers();
    startSession('story-1');
    const first = { msgId: null, text: 'First' };
    const second = { msgId: '', text: 'Second' };
    // Buttons are kept by message object. Both ids become "", so a lookup by id would give the two
    // passages one button and one text.
    expect(made.speakerFor(first)).toBe(made.speakerFor(first));
    expect(made.speakerFor(first)).not.toBe(made.speakerFor(second));
    made.speakerFor(second).tap();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent.map((r) => [r.params!['msg_id'], r.params!['text']])).toEqual([['', 'Second']]);
    made.dispose();
  });

  it('opened again after a dispose (the screen mounted again at once), give live buttons again', async () => {
    const { made, sent, startSession } = await speakers();
    startSession('story-1');
    const passage = { msgId: 'p1', text: 'A gate opens' };
    const before = made.speakerFor(passage);
    // Disposing empties the map, so the same passage gets a new button afterwards. Without the
    // `open` that follows, that button would be handed out already disposed.
    made.dispose();
    made.open();
    const after = made.speakerFor(passage);
    expect(after).not.toBe(before);
    after.tap();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent.map((r) => r.params!['msg_id'])).toEqual(['p1']);
    made.dispose();
  });
});
