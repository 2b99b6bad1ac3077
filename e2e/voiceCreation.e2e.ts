/*
 * Makes custom voices in a real browser in three ways: recorded in the sheet, picked as a file on
 * the separate page, and recorded on that page. Each case follows the sample from the screen to
 * the upload frame the service received, and on to what the page shows or stores once the voice is
 * saved. Expected texts come from the app's own English translations. The service is reset before
 * each case, so an upload found there belongs to that case.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, openApp, serviceControl, useServiceAndBrowser } from './harness';
import { storedRows } from './storeKit';

type Texts = Record<string, Record<string, string>>;
/**
 * Found relative to this module, so the tests can be started from any folder. A changed wording in
 * the translations needs no change here.
 */
const en = JSON.parse(readFileSync(new URL('../public/assets/translations/en.json', import.meta.url), 'utf8')) as Texts;

/**
 * Toasts come and go and this read does not wait, so the callers repeat it until the text turns
 * up.
 */
const toasts = (page: Page) => page.locator('.toast').allTextContents();
const uploads = async () => (await serviceControl.frames()).filter((f) => f.cmd === 'ttsPrompt');
/**
 * The counterpart of `uploads`: the service's answers, taken from the log the page keeps. Only
 * lines starting with "recv" count, as the page's own request may name the same command.
 */
const replies = (page: Page) =>
  page.evaluate(() => (window as unknown as { __quillon: { logLines: { texts(): string[] } } }).__quillon.logLines.texts().filter((l) => l.includes('"ttsPrompt"') && l.startsWith('recv')));

/** Half a second of tone as a WAV file, made with ffmpeg. */
function toneWav(): Buffer {
  // Each call gets a folder of its own. The file is read into memory before `finally` removes the
  // folder, which also happens when ffmpeg fails.
  const dir = mkdtempSync(join(tmpdir(), 'voice-e2e-'));
  try {
    const file = join(dir, 'tone.wav');
    // Needs ffmpeg on the path; execFileSync throws if it is missing or ends with an error. The
    // result is a 330 Hz tone, mono, in 16-bit samples.
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=330:duration=0.5', '-ac', '1', '-c:a', 'pcm_s16le', '-y', file]);
    return readFileSync(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Whether the bytes start like an MP3 stream (an ID3 tag or a frame's sync word) or an MP4 file. */
function looksLike(bytes: Buffer, type: string): boolean {
  // A frame starts with eleven set bits: the whole first byte and the top three bits of the
  // second. A second byte of 0xfb masked with 0xe0 gives 0xe0 and passes, while 0x7b gives 0x60
  // and does not. An empty buffer gives false.
  if (type === 'mp3') return bytes.subarray(0, 3).toString('latin1') === 'ID3' || (bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0);
  // An MP4 file begins with the four-byte size of its first box, so the box's name stands at bytes
  // 4 to 7.
  if (type === 'm4a') return bytes.subarray(4, 8).toString('latin1') === 'ftyp';
  return false;
}

describe('making a custom voice', () => {
  const stack = useServiceAndBrowser();
  // The contexts are closed after the last case and not at the end of each, so one that failed
  // halfway is closed too.
  const contexts: { close(): Promise<void> }[] = [];
  beforeEach(() => serviceControl.reset());
  afterAll(async () => {
    for (const c of contexts) await c.close();
  });

  it('records a sample with the microphone in the sheet, uploads it, finds the voice on the voices page and in the picker, and gives it to a character', async () => {
    const { context, page } = await openApp(stack.browser, { path: '/create_voice_page' });
    contexts.push(context);
    await page.getByTestId('voice-add').click();
    const sheet = page.getByTestId('voice-creation-sheet');
    await sheet.getByTestId('voice-maker-record').click();
    const clock = sheet.locator('.voice-maker-clock');
    // Matches 00:11 down to 00:00 but not 00:12 or more, so it passes only once the clock shows
    // less than twelve seconds.
    await eventually(async () => /^00:(1[01]|0\d)$/.test((await clock.textContent()) ?? ''), 5000, 'the countdown');
    expect(await sheet.textContent()).toContain(en.voice!.recording_status);
    expect(await sheet.getByTestId('voice-maker-save').getAttribute('data-enabled')).toBe('false');
    await page.waitForTimeout(2500);
    await sheet.getByTestId('voice-maker-stop').click();

    const ready = sheet.getByTestId('voice-maker-ready');
    await ready.waitFor({ timeout: 10000 });
    const fileName = (await ready.locator('.voice-maker-file-name').textContent()) ?? '';
    // Month and day have two digits, while hour, minute and second may have one. Both file types
    // are allowed here, and the type is narrowed to mp3 further down.
    expect(fileName).toMatch(/^\d{4}-\d\d-\d\d-\d{1,2}-\d{1,2}-\d{1,2}-record\.(mp3|m4a)$/);
    expect(await ready.textContent()).toContain(en.voice!.upload_ready);
    const nameInput = sheet.getByTestId('voice-maker-name');
    expect(await nameInput.inputValue()).toMatch(/^Voice \d\d-\d\d \d\d:\d\d$/);
    await nameInput.fill('Mic voice');
    await sheet.getByTestId('voice-maker-save').click();

    await page.locator('[data-testid="voice-card"][data-voice="Mic voice"]').waitFor({ timeout: 15000 });
    expect(await sheet.count()).toBe(0);
    const [upload] = await uploads();
    // The type sent with the upload has to agree with the ending of the file name shown in the
    // sheet.
    const type = fileName.split('.').pop()!;
    expect(upload!.params!['data_type']).toBe(type);
    // Chromium records only Opus: the sample was encoded to MP3 in the page.
    expect(type).toBe('mp3');
    const bytes = Buffer.from(upload!.params!['data_bytes']!, 'base64');
    expect(looksLike(bytes, type)).toBe(true);
    // The service decoded the bytes as their type says before it answered with prompt data.
    expect((await replies(page)).some((l) => l.includes('generate_succ'))).toBe(true);
    await eventually(async () => (await toasts(page)).includes(en.toast!.saveSucc!), 10000, 'toast.saveSucc');

    // The recorded voice is in the picker, and a character saved with it sends the service's prompt data.
    const [stored] = await storedRows<{ name: string; data: string }>(page, 'CustomizedVoice');
    // The stored data starts with "prompt-", and the same value is expected again as voice_data
    // when the character is created.
    expect(stored).toMatchObject({ name: 'Mic voice', data: expect.stringMatching(/^prompt-/) });
    // This is a full page load, so the picker can know the voice only from what was saved and not
    // from the memory of the page that made it.
    await page.goto(page.url().replace('/create_voice_page', '/friend'));
    await page.click('[data-testid="new-character-card"]');
    await page.waitForSelector('[data-testid="profile-page"]');
    await page.fill('[data-testid="profile-name"]', 'Mika');
    await page.click('[data-testid="voice-picker-row"]');
    const mine = page.locator('[data-testid="voice-picker-mine"]');
    await mine.getByText('Mic voice').click();
    await page.waitForSelector('[data-testid="voice-picker"]', { state: 'detached' });
    await page.locator('[data-testid="voice-picker-row-name"]:has-text("Mic voice")').waitFor();
    await page.click('[data-testid="profile-save"]');
    const create = await eventually(async () => (await serviceControl.frames()).find((f) => f.cmd === 'createBot'), 10000, 'createBot');
    expect(create.params).toMatchObject({ voice_data: stored!.data });
    // `info` is itself a JSON string inside the params. It names the voice, while the prompt data
    // travels beside it in voice_data.
    expect(JSON.parse(create.params!['info']!)).toMatchObject({ name: 'Mika', voice: 'Mic voice' });
  });

  it('on the page "/create_voice_detail", picks an audio file, names the voice after it and saves it', async () => {
    const { context, page } = await openApp(stack.browser, { path: '/create_voice_page' });
    contexts.push(context);
    await page.getByTestId('voices-page').waitFor();
    // No screen leads to the page; pushed above the voices page, saving goes back to it.
    await page.evaluate(() =>
      (window as unknown as { __quillon: { root: { navigation: { current?: { pushNamed(n: string): void } } } } }).__quillon.root.navigation.current!.pushNamed('create_voice_detail'),
    );
    await page.getByTestId('create-voice-page').waitFor();

    // Too large for an upload: refused before anything is sent.
    let chooser = page.waitForEvent('filechooser');
    await page.getByTestId('voice-maker-file').click();
    const big = await chooser;
    expect(await big.element().getAttribute('accept')).toBe('.wav,.aiff,.alac,.flac,.mp3,.aac,.wma,.ogg,.m4a');
    // One byte more than a million. The bytes are all zero, so this is no playable WAV; it is the
    // size message that has to appear.
    await big.setFiles({ name: 'big.wav', mimeType: 'audio/wav', buffer: Buffer.alloc(1_000_001) });
    await eventually(async () => (await page.getByTestId('voice-maker-file').textContent()) === 'big.wav', 5000, 'the big file');
    await page.getByTestId('voice-maker-save').click();
    await eventually(async () => (await toasts(page)).includes(en.toast!.generateSrcBig!), 5000, 'the size refusal');
    // Read after the refusal is on screen, so an upload made before the message would show up
    // here.
    expect(await uploads()).toEqual([]);

    chooser = page.waitForEvent('filechooser');
    await page.getByTestId('voice-maker-file').click();
    await (await chooser).setFiles({ name: 'tone.wav', mimeType: 'audio/wav', buffer: toneWav() });
    await eventually(async () => (await page.getByTestId('voice-maker-file').textContent()) === 'tone.wav', 5000, 'the picked file');
    // The name came from the first file; a name of one's own replaces it.
    expect(await page.getByTestId('voice-maker-name').inputValue()).toBe('big');
    await page.getByTestId('voice-maker-name').fill('tone');
    await page.getByTestId('voice-maker-save').click();

    await page.getByTestId('voices-page').waitFor({ timeout: 15000 });
    await page.locator('[data-testid="voice-card"][data-voice="tone"]').waitFor();
    const [upload] = await uploads();
    // A picked file is sent under its own type, unlike a recording, which arrives as mp3.
    expect(upload!.params!['data_type']).toBe('wav');
    await eventually(async () => (await toasts(page)).includes(en.toast!.saveSucc!), 10000, 'toast.saveSucc');
  });

  it('on the page, the microphone counts down in the centre and a second tap stops it; the voice is named after the file', async () => {
    const { context, page } = await openApp(stack.browser, { path: '/create_voice_detail' });
    contexts.push(context);
    await page.getByTestId('voice-maker-mic').click();
    await eventually(async () => (await toasts(page)).includes(en.toast!.speak!), 5000, 'toast.speak');
    // Either number will do, since the checks are spaced out and may miss the second in which 10
    // was shown.
    await eventually(async () => (await toasts(page)).some((t) => t === '10' || t === '9'), 5000, 'the countdown toast');
    // 8 is allowed as well because the countdown goes on between the two checks. The pattern
    // matches the whole text, so a longer toast with a digit in it is not taken, and first() copes
    // with two numbers on screen at once.
    const size = await page.locator('.toast', { hasText: /^(10|9|8)$/ }).first().evaluate((el) => getComputedStyle(el).fontSize);
    expect(size).toBe('100px');
    await page.getByTestId('voice-maker-mic').click();
    await eventually(async () => ((await page.getByTestId('voice-maker-file').textContent()) ?? '').endsWith('-record.mp3'), 10000, 'the recording');
    const file = (await page.getByTestId('voice-maker-file').textContent())!;
    // The suggested name is the file's name without its ending, and it is left as it is so that
    // the stored row can be compared with it.
    expect(await page.getByTestId('voice-maker-name').inputValue()).toBe(file.replace(/\.mp3$/, ''));
    await page.getByTestId('voice-maker-save').click();
    await eventually(async () => (await uploads()).length === 1, 5000, 'the upload');
    await eventually(async () => (await replies(page)).some((l) => l.includes('generate_succ')), 10000, 'the prompt data');
    // Opened first, the page leaves for the start page once the voice is saved.
    await eventually(async () => !page.url().includes('create_voice_detail'), 10000, 'the page to close');
    const stored = (await storedRows<{ name: string; path: string }>(page, 'CustomizedVoice')).map((v) => [v.name, v.path]);
    // Exactly one row is expected, and its path is the recording's file name under /documents/.
    expect(stored).toEqual([[file.replace(/\.mp3$/, ''), '/documents/' + file]]);
  });
});
