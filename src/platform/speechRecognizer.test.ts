/*
 * Drives the browser recogniser with a scripted recognition object and a faked clock. A test
 * starts a session through `listen`, plays the browser's side with `hear`, `fail` or `end`, and
 * moves time forward to reach the pause and session limits. What the recogniser emits gathers in
 * `events`, while the script's `calls` show what it asked of the API. The last group follows a
 * chosen locale from the language setting to the tag the API is started with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { speechLocaleId } from '../app/translations';
import { MemoryBox } from '../app/config/configTestKit';
import { globalTimersClock } from './fakes';
import { BrowserSpeechRecognizer, type RecognitionEvent, type WebRecognition } from './speechRecognizer';

/** A scripted Web Speech recognition object: the test says what it heard and when it ends. */
class ScriptedRecognition implements WebRecognition {
  /**
   * The recogniser constructs its own recognition object, so the test gets hold of it here.
   */
  static last: ScriptedRecognition | undefined;
  lang = '';
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  running = false;
  readonly calls: string[] = [];
  onresult: WebRecognition['onresult'] = null;
  onerror: WebRecognition['onerror'] = null;
  onend: WebRecognition['onend'] = null;
  private results: { isFinal: boolean; length: number; 0: { transcript: string } }[] = [];

  constructor() {
    ScriptedRecognition.last = this;
  }
  start(): void {
    // The error's name matters: `listen` turns InvalidStateError into "error_busy" and other names
    // into "error_start".
    if (this.running) throw Object.assign(new Error('already started'), { name: 'InvalidStateError' });
    this.calls.push('start ' + this.lang);
    this.running = true;
    this.results = [];
  }
  stop(): void {
    this.calls.push('stop');
    // Like the browser: what was heard becomes final, then the end.
    queueMicrotask(() => this.end());
  }
  abort(): void {
    this.calls.push('abort');
    queueMicrotask(() => {
      this.onerror?.({ error: 'aborted' });
      this.end();
    });
  }
  /**
   * An interim result is replaced by the next one, a final one stays. So "hello", then "hello
   * there" (final), then " friend" leaves two results, which the recogniser joins as "hello there
   * friend"; the leading space keeps the words apart.
   */
  hear(transcript: string, isFinal = false): void {
    const last = this.results.at(-1);
    if (last && !last.isFinal) this.results.pop();
    this.results.push({ isFinal, length: 1, 0: { transcript } });
    this.onresult?.({ results: this.results });
  }
  fail(error: string): void {
    this.onerror?.({ error });
    this.end();
  }
  end(): void {
    // Lets `onend` fire once per start, even when a stop or abort queued earlier arrives after the
    // end.
    if (!this.running) return;
    this.running = false;
    this.onend?.();
  }
}

let events: RecognitionEvent[];
let deviceTag: string;

/**
 * `last` is read after `initialize`, because that call, not the constructor, creates the
 * recognition object.
 */
async function recognizer(): Promise<{ r: BrowserSpeechRecognizer; api: ScriptedRecognition }> {
  const r = new BrowserSpeechRecognizer(globalTimersClock, { languageTag: () => deviceTag }, ScriptedRecognition);
  expect(await r.initialize()).toBe(true);
  r.onEvent((e) => events.push(e));
  return { r, api: ScriptedRecognition.last! };
}

const request = (localeId: string | undefined) => ({ localeId, listenForMs: 50_000, pauseForMs: 2_500, partialResults: true, dictation: true });
const kinds = () => events.filter((e) => e.type !== 'status').map((e) => (e.type === 'error' ? 'error ' + e.message : e.type === 'done' ? 'done' : e.type + ' ' + e.words));

beforeEach(() => {
  // `queueMicrotask` is not in the list, so the scripted stop and abort still finish by
  // themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  events = [];
  deviceTag = 'pt-BR';
});
afterEach(() => vi.useRealTimers());

describe('the browser recogniser', () => {
  it('delivers partial results, then one final sentence 2.5 s after the last words', async () => {
    const { r, api } = await recognizer();
    await r.listen(request('en_US'));
    expect(api.continuous).toBe(true);
    expect(api.interimResults).toBe(true);
    expect(r.listening).toBe(true);
    api.hear('hello');
    await vi.advanceTimersByTimeAsync(2000);
    api.hear('hello there', true);
    api.hear(' friend');
    // The words at 2000 ms restarted the 2500 ms pause, which now falls due at 4500 ms; at 4499 ms
    // no stop has been asked for.
    await vi.advanceTimersByTimeAsync(2499);
    expect(api.calls).toEqual(['start en-US']);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.listening).toBe(false);
    expect(kinds()).toEqual(['partial hello', 'partial hello there', 'partial hello there friend', 'final hello there friend', 'done']);
  });

  it('ends a session at 50 s however long the words go on', async () => {
    const { r, api } = await recognizer();
    await r.listen(request(undefined));
    // A word each second keeps restarting the 2.5 s pause, so the 50 s limit is what ends the
    // session. The last word comes at 49 s, and the final result stands just before 'done'.
    for (let t = 0; t < 50; t++) {
      api.hear('word ' + t);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(r.listening).toBe(false);
    expect(kinds().at(-2)).toBe('final word 49');
  });

  it.each([
    ['not-allowed', 'error_permission', true],
    ['service-not-allowed', 'error_permission', true],
    ['no-speech', 'error_no_speech', false],
    ['network', 'error_network', false],
  ])('reports the API error %j as %j', async (code, message, permanent) => {
    const { r, api } = await recognizer();
    await r.listen(request('en_US'));
    api.fail(code);
    expect(r.listening).toBe(false);
    // Exactly one error: the failed session's end adds 'done' but no "error_no_speech", although
    // no words were heard.
    expect(events.filter((e) => e.type === 'error')).toEqual([{ type: 'error', message, permanent }]);
    expect(kinds().at(-1)).toBe('done');
  });

  it('a session that ends without words is a no-speech error; a second start while one runs is "error_busy", told after the call returns', async () => {
    const { r, api } = await recognizer();
    await r.listen(request('en_US'));
    await r.listen(request('en_US'));
    // The refusal waits on a zero-length timer, so nothing has arrived yet; the first session goes
    // on untouched.
    expect(kinds()).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(kinds()).toEqual(['error error_busy']);
    expect(r.listening).toBe(true);
    api.end();
    expect(kinds()).toEqual(['error error_busy', 'error error_no_speech', 'done']);
  });

  it('cancel drops what was heard and listening ends at once', async () => {
    const { r, api } = await recognizer();
    await r.listen(request('en_US'));
    api.hear('half a sen');
    await r.cancel();
    expect(r.listening).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.calls).toEqual(['start en-US', 'abort']);
    // The abort raises an 'aborted' error and an end, but the session is already marked as
    // dropped: neither the error nor a final result comes through, just 'done'.
    expect(kinds()).toEqual(['partial half a sen', 'done']);
  });

  it('without the Web Speech API it is not available and offers no locales', async () => {
    // An explicit undefined still selects the parameter's default, `webRecognitionClass()`, so
    // this case relies on the test's global scope having no speech recognition class.
    const r = new BrowserSpeechRecognizer(globalTimersClock, { languageTag: () => 'en-US' }, undefined);
    expect(await r.initialize()).toBe(false);
    expect(r.isAvailable()).toBe(false);
    expect(await r.locales()).toEqual([]);
  });
});

describe('the recognition locale', () => {
  it.each([
    ['ko', 'ko_KR', 'start ko-KR'],
    // The table has no Portuguese: the browser's language.
    ['pt', 'pt_BR', 'start pt-BR'],
    ['it', 'pt_BR', 'start pt-BR'],
    ['de', 'de_DE', 'start de-DE'],
  ])('with the language %j listens in %j', async (lang, localeId, started) => {
    const { r, api } = await recognizer();
    expect((await r.locales()).map((l) => l.localeId)).toHaveLength(18);
    // The device locale name given here is en_US while the recogniser's system locale is pt_BR, so
    // a pt_BR result shows which of the two was used.
    const chosen = await speechLocaleId(r, { prefs: new MemoryBox({ lang }), deviceLocaleName: () => 'en_US' });
    expect(chosen).toBe(localeId);
    await r.listen(request(chosen));
    expect(api.calls).toEqual([started]);
  });
});
