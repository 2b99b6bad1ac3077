/*
 * Runs a voice call in a browser whose speech recogniser is replaced by a scripted one, from the
 * heard phrase through the turn sent to the service and the spoken reply back to listening. The
 * replacement is installed before the app's scripts run and keeps its notes on window.__call,
 * where the tests read how often listening started and which audio played. A second case removes
 * speech recognition altogether and follows the error text to the help page.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ensureArtifactsDir, eventually, logLines, openApp, serviceControl, useServiceAndBrowser } from './harness';

const KEY = 'e2e-call';
/**
 * The icon path contains slashes, so it is encoded to stay one query value:
 * assets%2Fimages%2Fgirl.png.
 */
const chatPath = `/chat/${KEY}/Mia?icon=${encodeURIComponent('assets/images/girl.png')}`;

/**
 * In the page before its scripts: a speech recogniser that hears the scripted phrases, one per
 * session (interim words, then the sentence), and stays silent once they are used up. It also
 * notes the audio elements that play.
 */
function installRecognizer(phrases: string[]) {
  // The function is sent to the page as source text, so it can use only its argument and the
  // browser's globals; a constant such as KEY does not exist there. It runs again on each page
  // load, with a fresh copy of the phrases and empty notes.
  const w = window as unknown as {
    __call: { starts: string[]; audios: HTMLMediaElement[]; ended: number };
    SpeechRecognition: unknown;
    webkitSpeechRecognition: unknown;
  };
  w.__call = { starts: [], audios: [], ended: 0 };
  // The original has to be kept before it is replaced, or the wrapper would call itself without
  // end.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // An element that is played again after a pause is noted once and gets one listener. A second
    // listener would count a single ending twice, and the test waits for a count of exactly 1.
    if (!w.__call.audios.includes(this)) {
      w.__call.audios.push(this);
      this.addEventListener('ended', () => w.__call.ended++);
    }
    return play.call(this);
  };
  type Results = { isFinal: boolean; length: number; 0: { transcript: string } }[];
  class ScriptedRecognition {
    lang = '';
    continuous = false;
    interimResults = false;
    maxAlternatives = 1;
    onresult: ((ev: { results: Results }) => void) | null = null;
    onerror: ((ev: { error: string }) => void) | null = null;
    onend: (() => void) | null = null;
    private running = false;
    private timers: number[] = [];
    start() {
      // A browser's recogniser also refuses a second start while it runs. As `running` stays true
      // until the end has been reported, a start straight after stop() throws as well.
      if (this.running) throw new DOMException('already started', 'InvalidStateError');
      this.running = true;
      w.__call.starts.push(this.lang);
      // All instances draw from the same list. Once it is empty, start() leaves the session
      // running without any event, so the call keeps listening until the app stops it.
      const phrase = phrases.shift();
      if (!phrase) return;
      const words = phrase.split(' ');
      // For "Hello Mia how are you" this gives the interim "Hello" after 300 ms, and the next
      // timer gives the whole sentence as final after 600 ms. The handler is looked up when the
      // timer fires, so it may be set after start().
      this.timers.push(window.setTimeout(() => this.onresult?.({ results: [{ isFinal: false, length: 1, 0: { transcript: words[0]! } }] }), 300));
      this.timers.push(window.setTimeout(() => this.onresult?.({ results: [{ isFinal: true, length: 1, 0: { transcript: phrase } }] }), 600));
    }
    stop() {
      this.end();
    }
    abort() {
      // The error is reported at once, while onend follows 20 ms later by way of end().
      this.onerror?.({ error: 'aborted' });
      this.end();
    }
    private end() {
      if (!this.running) return;
      // Without this, a phrase could still arrive after the app had stopped the session.
      this.timers.forEach((t) => clearTimeout(t));
      window.setTimeout(() => {
        // Cleared before onend is called, so that a handler which starts the next session at once
        // is not refused.
        this.running = false;
        this.onend?.();
      }, 20);
    }
  }
  w.SpeechRecognition = ScriptedRecognition;
  w.webkitSpeechRecognition = ScriptedRecognition;
}

const callState = (page: Page) => page.getAttribute('[data-testid="call-page"]', 'data-state');
const calls = (page: Page) => page.evaluate(() => (window as unknown as { __call: { starts: string[] } }).__call.starts.length);
/**
 * The reply is the first noted element with a blob: source, and undefined means there is none yet.
 * It counts as playing only once currentTime has moved past 0, so a mere call to play() is not
 * enough.
 */
const replyAudio = (page: Page) =>
  page.evaluate(() => {
    const a = (window as unknown as { __call: { audios: HTMLMediaElement[] } }).__call.audios.find((x) => x.src.startsWith('blob:'));
    return a ? { playing: !a.paused && !a.ended && a.currentTime > 0, time: a.currentTime } : undefined;
  });

describe('a voice call', () => {
  const stack = useServiceAndBrowser();

  it('sends the heard sentence as a turn, plays the spoken reply to its end, then listens again', async () => {
    await serviceControl.reset();
    await serviceControl.post('voice-chat', { reset: true, intervalMs: 150, framesPerChunk: 10 });
    const { context, page } = await openApp(stack.browser, { path: '/friend' });
    // An init script works only from the next page load on, so the app is opened on another page
    // first and then sent to the chat.
    await page.addInitScript(installRecognizer, ['Hello Mia how are you']);
    await page.goto(new URL(chatPath, page.url()).href);
    await page.waitForSelector('[data-testid="chat-page"]');
    await page.click('button[aria-label="Send media"]');
    await page.click('[data-testid="chat-sheet"] button:has-text("Voice call")');
    await page.waitForSelector('[data-testid="call-page"]');
    expect(await page.textContent('[data-testid="call-status"]')).toBe('Getting ready...');

    // The phrase is heard and goes out as one turn, with the (empty) history of a new call.
    await page.waitForSelector('[data-testid="call-page"][data-state="call_state_speak"]', { timeout: 10000 });
    expect(await page.textContent('[data-testid="call-heard"]')).toBe('Hello Mia how are you');
    const turn = await eventually(async () => (await serviceControl.frames()).find((f) => f.cmd === 'streamVoiceChat'), 5000, 'the turn');
    expect(turn.params).toMatchObject({ text: 'Hello Mia how are you', dst: KEY, msg_id: '', prompt_name: 'preset_aria', prompt_bytes: '', his: '[]' });
    // The recogniser noted its language at the moment of start(), so this shows that the app had
    // set it by then.
    expect(await page.evaluate(() => (window as unknown as { __call: { starts: string[] } }).__call.starts[0])).toBe('en-US');

    // The reply text shows, and its speech plays while it still arrives.
    await page.waitForFunction(() => (document.querySelector('[data-testid="call-reply"]')?.textContent ?? '') !== '');
    await eventually(async () => (await replyAudio(page))?.playing, 10000, 'the reply playing');
    expect(await callState(page)).toBe('call_state_speak');
    await page.screenshot({ path: join(ensureArtifactsDir(), 'call-speaking.png') });

    // Played to its end, then back to listening with a new session.
    await eventually(() => page.evaluate(() => (window as unknown as { __call: { ended: number } }).__call.ended === 1), 20000, 'the reply played to its end');
    await page.waitForSelector('[data-testid="call-page"][data-state="call_state_listen"]', { timeout: 5000 });
    // The second session finds no phrase left and stays silent, so the call remains in its
    // listening state for the checks that follow.
    await eventually(async () => (await calls(page)) === 2, 5000, 'a second listen');
    const log = await logLines(page);
    expect(log).toContain('on play end 1');
    expect(log.some((l) => l.startsWith('play stream uint8list call-'))).toBe(true);
    expect(await page.textContent('[data-testid="call-status"]')).toBe('Listening...');

    // Only the stop dialog ends the call.
    await page.click('[data-testid="call-back"]');
    await page.waitForSelector('.toast:has-text("Use the end call button to hang up.")');
    await page.goBack();
    // Staying on the page raises no event to wait for, so the pause gives a navigation time to
    // happen before the path is read.
    await new Promise((r) => setTimeout(r, 300));
    expect(new URL(page.url()).pathname).toBe(`/call/${KEY}/Mia`);
    await page.click('[data-testid="call-stop"]');
    await page.click('button:has-text("Continue")');
    await page.waitForSelector('[data-testid="chat-page"]');
    // Still one turn after the whole call: the silent second session sent nothing.
    expect((await serviceControl.frames()).filter((f) => f.cmd === 'streamVoiceChat')).toHaveLength(1);
    await context.close();
  });

  it('without speech recognition the call shows the error text and the help page', async () => {
    const { context, page } = await openApp(stack.browser, { path: '/friend' });
    // Both names have to go before the app looks for them, hence an init script followed by a
    // fresh load of the call page.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      delete w.SpeechRecognition;
      delete w.webkitSpeechRecognition;
    });
    // Answers the help address inside the test, so the frame's content is known and no network is
    // needed.
    await page.route('https://www.quillon.ai/html/brivox/asr_help.html', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p id="help">Allow the microphone.</p>' }),
    );
    await page.goto(new URL(`/call/${KEY}/Mia`, page.url()).href);
    await page.waitForSelector('[data-testid="call-page"][data-state="call_state_err"]', { timeout: 10000 });
    expect(await page.textContent('[data-testid="call-status"]')).toContain('Speech recognition is not available');
    await page.click('[data-testid="call-status"] button[aria-label="Help"]');
    const frame = page.frameLocator('[data-testid="call-help"] iframe');
    await frame.locator('#help').waitFor({ timeout: 5000 });
    expect(await page.getAttribute('[data-testid="call-help"] iframe', 'sandbox')).toBe('allow-scripts allow-same-origin');
    await page.screenshot({ path: join(ensureArtifactsDir(), 'call-help.png') });
    await page.click('[data-testid="call-help"] button:has-text("Got it")');
    await page.waitForSelector('[data-testid="call-help"]', { state: 'detached' });
    await context.close();
  });
});
