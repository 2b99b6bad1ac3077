/*
 * Checks that the application reaches its gateway whether the service is up before the page or
 * comes up later. The tests share one browser and depend on their order: the first stops its
 * service, so that the second can begin with none running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { eventually, launchBrowser, openApp, startService, serviceControl, type ServiceHandle } from './harness';

describe('the application and its gateway', () => {
  let browser: Browser;
  let service: ServiceHandle | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await service?.stop();
    await browser?.close();
  });

  it('mounts its root and connects to the local service', async () => {
    service = await startService();
    // The total is compared with its earlier value, so only a connection made after this point
    // counts.
    const before = (await serviceControl.connections()).total;
    const { context, page } = await openApp(browser);
    await eventually(async () => (await serviceControl.connections()).total > before, 10000, 'a connection');
    await expect.poll(() => page.getAttribute('[data-testid="app-root"]', 'data-gateway'), { timeout: 10000 }).toBe('open');
    await context.close();
    await service.stop();
    service = undefined;
  });

  it('mounts without the service, keeps retrying and connects once it starts', async () => {
    const { context, page } = await openApp(browser);
    await page.waitForFunction(() => {
      const lines = (window as unknown as { __quillon: { logLines: { texts(): string[] } } }).__quillon.logLines.texts();
      // Two logged errors mean that at least one further attempt followed the first failure, so
      // the service starts while the page is already retrying.
      return lines.filter((l) => l.startsWith('ws is on error ')).length >= 2;
    }, undefined, { timeout: 15000 });
    service = await startService();
    // The page isn't reloaded: a retry of its own has to open the connection.
    await expect.poll(() => page.getAttribute('[data-testid="app-root"]', 'data-gateway'), { timeout: 10000 }).toBe('open');
    expect((await serviceControl.connections()).open).toBeGreaterThanOrEqual(1);
    await context.close();
  });
});
