/*
 * Checks that a message is spoken while its audio is still streaming, that a failed request can be
 * repeated, and that a story uses its own voice. `watchSpeech` runs in the page before the app's
 * scripts and notes the audio elements played and the stream's progress on `window.__speech`;
 * `speechAudio` reads that state back. The tests set the service's pace, start from seeded
 * messages, tap the speak button and compare the player's real position with the row's
 * `data-state`. Counting the recorded speech frames shows whether a tap asked the service again.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_URL, ensureArtifactsDir, eventually, openApp, serviceControl, signInAnswered, useServiceAndBrowser } from './harness';
import { chatLines, seedStore, storyPassage, storySession } from './storeKit';

const KEY = 'e2e-speech';
const chatPath = `/chat/${KEY}/Mia?icon=${encodeURIComponent('assets/images/girl.png')}`;
/**
 * The chat is seeded with 40 lines, ids s000 to s039. The last index is odd, which makes it a
 * message of the character and gives it a speak button.
 */
const NEWEST = 's039';

/** In the page before its scripts: notes the audio elements played and when speech chunk "0" and "finish" came. */
function watchSpeech() {
  // Playwright passes this function to the page as source text, so it can use the page's globals
  // but nothing from this module.
  const w = window as unknown as { __speech: { audios: HTMLMediaElement[]; chunk0At: number; finishAt: number } };
  w.__speech = { audios: [], chunk0At: 0, finishAt: 0 };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // An element played again is noted once, so the list keeps the order of first plays.
    if (!w.__speech.audios.includes(this)) w.__speech.audios.push(this);
    return play.call(this);
  };
  // A subclass leaves the app's sockets working as before. The listener is added in the
  // constructor, before the app can hold the socket, so no message is missed.
  const Base = window.WebSocket;
  window.WebSocket = class extends Base {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (e: MessageEvent) => {
        // Frames are matched as plain text. A binary message turns into something like `[object
        // Blob]` and matches nothing.
        const t = String(e.data);
        if (!t.includes('"ttsStreamGenerateV2"')) return;
        if (t.includes('"data_idx":"0"')) w.__speech.chunk0At = performance.now();
        // Stays 0 until the stream's end arrives, so a value above 0 means that all chunks were
        // sent.
        if (t.includes('"status":"finish"')) w.__speech.finishAt = performance.now();
      });
    }
  } as typeof WebSocket;
}

/** The speech element's state: playing streamed audio (not the silent unlock sound), and where. */
function speechAudio(page: Page) {
  return page.evaluate(() => {
    const s = (window as unknown as { __speech: { audios: HTMLMediaElement[]; finishAt: number } }).__speech;
    // The streamed audio is known by its `blob:` address. Before such an element has been played
    // the result is undefined, which callers treat as not playing yet.
    const a = s.audios.find((x) => x.src.startsWith('blob:'));
    // `paused` turns false as soon as `play()` is called, so a position above 0 is needed to show
    // that sound is really running.
    return a ? { playing: !a.paused && !a.ended && a.currentTime > 0, time: a.currentTime, ended: a.ended, finished: s.finishAt > 0 } : undefined;
  });
}

/**
 * Odd lines belong to the character, as in `chatLines`, and get a text long enough to be streamed
 * in several chunks.
 */
const seedChat = (page: Page, n: number) =>
  seedStore(page, [['ChatMsg', chatLines(KEY, n, (i) => (i % 2 ? `Line ${i}: a longer answer of the character, so that there is something to speak.` : 'my line ' + i))]]);

const speechFrames = async () => (await serviceControl.frames()).filter((f) => f.cmd === 'ttsStreamGenerateV2');
/**
 * Limited to the newest message's row, since other messages of the character have a speak button
 * too.
 */
const speakButton = (page: Page) => page.locator(`[data-msg-id="${NEWEST}"] [data-testid="speak-button"]`);
const scrollTo = (page: Page, where: 'top' | 'bottom') =>
  page.evaluate((w) => {
    const s = document.querySelector('[data-testid="chat-scroller"]')!;
    // `scrollHeight` lies beyond the last possible position; the browser clamps it to the bottom.
    s.scrollTo({ top: w === 'top' ? 0 : s.scrollHeight });
  }, where);

describe('speaking a character\'s message', () => {
  const stack = useServiceAndBrowser();

  /** A signed-in page with a stored chat, opened in-app (a sign-in answer would reload the chat). */
  async function openSeededChat() {
    const { context, page } = await openApp(stack.browser, { path: '/friend' });
    // An init script takes effect from the next load on, so the reload below is needed for the
    // page to be watched at all.
    await page.addInitScript(watchSpeech);
    await page.reload();
    await page.waitForSelector('[data-testid="app-root"]');
    await signInAnswered(page);
    await seedChat(page, 40);
    // `pushState` raises no event by itself, so `popstate` is dispatched by hand to make the app
    // follow the new address. The document stays, and the finished sign-in with it.
    await page.evaluate((path) => {
      history.pushState({}, '', path);
      dispatchEvent(new PopStateEvent('popstate'));
    }, chatPath);
    await page.waitForSelector(`[data-msg-id="${NEWEST}"] [data-testid="speak-button"]`);
    return { context, page };
  }

  it('plays the stream before it finished, keeps playing while the row scrolls away, and replays without asking again', async () => {
    await serviceControl.reset();
    // About 0.35 s of speech every 0.3 s: the stream ends after playback began.
    await serviceControl.post('speech', { reset: true, intervalMs: 300, framesPerChunk: 8 });
    const { context, page } = await openSeededChat();
    // Only the character's messages carry the row.
    expect(await page.locator('[data-msg-id="s038"] [data-testid="speak-button"]').count()).toBe(0);
    await page.screenshot({ path: join(ensureArtifactsDir(), 'speech-before.png') });

    await speakButton(page).click();
    const started = await eventually(async () => {
      const a = await speechAudio(page);
      return a?.playing ? a : undefined;
    }, 10000, 'speech playing');
    // `playing` and `finished` come from the same reading, so this proves that sound began before
    // the stream's end had arrived.
    expect(started.finished).toBe(false);
    const [request] = await speechFrames();
    expect(request!.params).toMatchObject({ dst: KEY, msg_id: NEWEST, prompt_name: 'preset_aria', prompt_bytes: '' });
    // The row shows the player's state as it re-renders, a moment after the sound started.
    await page.waitForSelector(`[data-msg-id="${NEWEST}"] [data-testid="speak"][data-state="playing"]`, { timeout: 5000 });

    // The row goes away and comes back; the speech plays on.
    await scrollTo(page, 'top');
    // Detached means that the row has left the DOM, not just the visible area, so the player
    // cannot depend on the row's elements.
    await page.waitForSelector(`[data-msg-id="${NEWEST}"]`, { state: 'detached' });
    const away = await speechAudio(page);
    await new Promise((r) => setTimeout(r, 400));
    const stillAway = await speechAudio(page);
    expect(stillAway!.playing).toBe(true);
    // Two positions 400 ms apart must differ; a stalled player could still report that it is not
    // paused.
    expect(stillAway!.time).toBeGreaterThan(away!.time);
    await scrollTo(page, 'bottom');
    await page.waitForSelector(`[data-msg-id="${NEWEST}"] [data-testid="speak"][data-state="playing"]`);

    // To the end, then once more from the buffer.
    await page.waitForSelector(`[data-msg-id="${NEWEST}"] [data-testid="speak"][data-state="ready"]`, { timeout: 15000 });
    expect((await speechAudio(page))!.finished).toBe(true);
    await speakButton(page).click();
    await eventually(async () => (await speechAudio(page))?.playing, 5000, 'the replay playing');
    await page.screenshot({ path: join(ensureArtifactsDir(), 'speech-playing.png') });
    // Still one request after two taps: the replay used the audio already received.
    expect(await speechFrames()).toHaveLength(1);
    await context.close();
  });

  it('shows a failure\'s text as it came and asks again on the next tap', async () => {
    await serviceControl.reset();
    // With no chunks before it, the failure comes before any sound. It covers one request, as the
    // second tap below is answered with speech.
    await serviceControl.post('speech', { reset: true, intervalMs: 50, fail: { sysText: 'The voice is busy', afterChunks: 0 } });
    const { context, page } = await openSeededChat();
    await speakButton(page).click();
    await page.waitForSelector('.toast:has-text("The voice is busy")', { timeout: 5000 });
    // The second tap waits for `idle`, so it meets a settled failure and not a request still under
    // way.
    await page.waitForSelector(`[data-msg-id="${NEWEST}"] [data-testid="speak"][data-state="idle"]`);
    await speakButton(page).click();
    await eventually(async () => (await speechFrames()).length === 2, 5000, 'a second request');
    await eventually(async () => (await speechAudio(page))?.playing, 5000, 'the retry playing');
    await context.close();
  });

  it('speaks a story teller\'s passage in the story\'s own voice', async () => {
    await serviceControl.reset();
    await serviceControl.post('speech', { reset: true, intervalMs: 100 });
    const { context, page } = await openApp(stack.browser, { path: '/story' });
    // The rows are written while the app shows another page; the full load below then opens the
    // story from the store. The session's voice must come back as `prompt_name`, unlike the
    // `preset_aria` of the chat above.
    await seedStore(page, [
      ['StoryChatSession', [storySession('e2e-told', { title: 'Told', voice: 'preset_leo' })]],
      ['StoryChatMsg', [storyPassage('e2e-told', { createAt: Date.now() - 1000, msgId: 'p1', text: 'The door creaked open.', ttsStatus: 'failed', ttsSysText: 'msg.failed' })]],
    ]);
    await page.goto(`${APP_URL}/chat-story/e2e-told/x?session_id=e2e-told`);
    const bubble = page.locator('[data-testid="story-message"][data-msg-id="p1"]');
    await bubble.locator('[data-testid="speak-button"]').waitFor();
    // The last failure's mark, with its translated text on tap.
    await bubble.locator('[data-testid="speak-info"]').click();
    await bubble.locator('[data-testid="speak-tip"]:has-text("Something went wrong")').waitFor();
    await bubble.locator('[data-testid="speak-button"]').click();
    await eventually(async () => (await speechFrames()).length === 1, 5000, 'the speech request');
    expect((await speechFrames())[0]!.params).toMatchObject({ msg_id: 'p1', dst: 'e2e-told', prompt_name: 'preset_leo', text: 'The door creaked open.' });
    await bubble.locator('[data-testid="speak"][data-state="playing"]').waitFor({ timeout: 5000 });
    await page.screenshot({ path: join(ensureArtifactsDir(), 'speech-story.png') });
    await context.close();
  });
});
