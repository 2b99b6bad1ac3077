import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../scripts/scriptKit.mjs';
import { SERVICE_PORT, eventually, launchBrowser, logLines, openApp, printed, serviceControl, signInAnswered, stopChild } from './harness';

// The README's run path: `npm start` serves the application through Vite's dev server, where React
// mounts every component, unmounts it and mounts it again at once. The main paths run once here.

const projectDir = fileURLToPath(new URL('..', import.meta.url));
const framesOf = async (cmd: string) => (await serviceControl.frames()).filter((f) => f.cmd === cmd);

/** Runs `npm start`'s script on this run's service port and a free port of its own; resolves with the address it prints. */
async function startDevServer(port: number): Promise<{ child: ChildProcess; url: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, DEV_SERVICE_PORT: String(SERVICE_PORT), DEV_SERVER_PORT: String(port), VITE_CONSENT_AT_START: '0' };
  // As from a shell: the test build left NODE_ENV at "production", which would turn the dev server's
  // development mode off, and npm's lifecycle marks would make the script watch for npm going away.
  delete env.NODE_ENV;
  delete env.npm_lifecycle_event;
  const child = spawn(process.execPath, ['scripts/start.mjs'], { cwd: projectDir, env, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const url = await printed(child, (output) => /Open (http:\/\/\S+?)\/? in a browser/.exec(output)?.[1], "npm start's address", 60_000);
    return { child, url };
  } catch (e) {
    await stopChild(child);
    throw e;
  }
}

/**
 * Resolves once the page has taken a frame pushed after every reply the service had sent: a reply
 * to a request sent twice would have reached the screen by then.
 */
async function repliesSettled(page: Page, mark: string): Promise<void> {
  await serviceControl.push(JSON.stringify({ cmd: 'search', params: { query: mark, search_type: mark }, subCmd: 'succ', errMsg: null }));
  await eventually(async () => (await logLines(page)).some((l) => l.startsWith('recv ') && l.includes(mark)), 10_000, 'the pushed frame');
}

describe('the application under npm start', () => {
  let server: { child: ChildProcess; url: string } | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startDevServer(await freePort());
    browser = await launchBrowser();
  }, 90_000);
  afterAll(async () => {
    await browser?.close();
    if (server) await stopChild(server.child);
  });
  const open = (path: string) => openApp(browser!, { origin: server!.url, path });

  it('opens a story from the story tab with one request for its opening, and shows the opening once', async () => {
    const { context, page } = await open('/story');
    const card = page.locator('[data-testid="story-grid"] [data-uid="story-fantasy"]');
    await card.waitFor({ timeout: 30_000 });
    await serviceControl.reset();
    await card.click();
    await page.waitForURL(/\/chat-story\//);
    await expect.poll(() => page.locator('.story-option').count(), { timeout: 15_000 }).toBe(3);
    await repliesSettled(page, 'after-the-opening');
    expect(await framesOf('genStoryOption')).toHaveLength(1);
    expect(await page.locator('[data-testid="story-message"]').count()).toBe(1);
    await context.close();
  }, 60_000);

  it("lists the service's feed on the show page, asked for once", async () => {
    await serviceControl.reset();
    await serviceControl.post('show', {});
    const { context, page } = await open('/show');
    await page.waitForSelector('[data-testid="show-card"]', { timeout: 30_000 });
    expect(await page.locator('[data-testid="show-empty"]').count()).toBe(0);
    await repliesSettled(page, 'after-the-feed');
    expect(await framesOf('getShow')).toHaveLength(1);
    await context.close();
  }, 60_000);

  it("shows a character's reply to a line in the chat", async () => {
    await serviceControl.reset();
    const { context, page } = await open(`/chat/e2e-mia/Mia?icon=${encodeURIComponent('assets/images/girl.png')}`);
    await page.waitForSelector('text=No messages yet', { timeout: 30_000 });
    // The guest sign-in's answer reloads the conversation: the line goes after it.
    await signInAnswered(page);
    await page.fill('textarea.chat-input', 'Hello Mia');
    await page.click('button.chat-send');
    const texts = page.locator('[data-testid="chat-message"] .chat-text');
    await expect.poll(() => texts.count(), { timeout: 15_000 }).toBe(2);
    expect((await texts.allTextContents())[0]).toBe('Hello Mia');
    expect(await framesOf('chat')).toHaveLength(1);
    await context.close();
  }, 60_000);
});
