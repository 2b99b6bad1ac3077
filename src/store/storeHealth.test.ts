/*
 * Follows storage failures from where they occur to the single notice the user gets. Real box
 * stores and databases are wired to a StoreHealth as their error receiver, then made to fail
 * either on opening or on writing. A counting listener and an in-memory log show how often the
 * failure was reported.
 */
import { describe, expect, it } from 'vitest';
import { AppLogger, MemorySink } from '../platform/logger';
import { BoxStore } from './boxStore';
import { LocalDatabase } from './database';
import { openLocalStore } from './openLocalStore';
import { isQuotaError, StoreHealth } from './storeHealth';
import { freshStorage } from './storeTestKit';

/**
 * A plain Error with this name is enough, because isQuotaError looks at the name and not at the
 * class.
 */
function quotaError(): Error {
  const e = new Error('The quota has been exceeded.');
  e.name = 'QuotaExceededError';
  return e;
}

function setUp() {
  const sink = new MemorySink();
  const logger = new AppLogger(sink);
  const health = new StoreHealth(logger);
  let told = 0;
  // The count is returned as a function so that a case reads its current value, and listening is
  // separate so that a case can fail first.
  return { sink, logger, health, told: () => told, listen: () => health.onUnusable(() => told++) };
}

describe('store health', () => {
  it('a store that does not open is told once, after the listener comes, however often it fails', async () => {
    const s = setUp();
    const boxes = new BoxStore(s.logger, (e) => s.health.writeFailed(e));
    const database = new LocalDatabase({ logger: s.logger, clock: { now: () => 0 } });
    // Throwing here makes the first step of openLocalStore fail, before any box is opened.
    const blocked = () => {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    };
    await openLocalStore({ storage: blocked, boxes, database }).catch((e: unknown) => s.health.openFailed(e));
    expect(s.told()).toBe(0);
    s.listen();
    s.health.openFailed(new Error('again'));
    expect(s.told()).toBe(1);
    expect(s.health.unusable).toBe(true);
    expect(s.sink.lines.filter((l) => l.text.startsWith('local store cannot keep data: '))).toHaveLength(1);
  });

  it('a box write refused for lack of space tells once; other write failures do not', async () => {
    const s = setUp();
    s.listen();
    const boxes = new BoxStore(s.logger, (e) => s.health.writeFailed(e));
    const storage = freshStorage();
    await openLocalStore({ storage, boxes, database: new LocalDatabase({ logger: s.logger, clock: { now: () => 0 } }) });
    // Replacing the private table's write after a normal opening makes only the later writes fail.
    const table = (boxes as unknown as { table: { bulkPut: (...a: unknown[]) => Promise<unknown> } }).table;
    let failWith: Error = new Error('some other failure');
    table.bulkPut = async () => {
      throw failWith;
    };
    await boxes.gPref.put('lang', 'de');
    expect(s.told()).toBe(0);
    failWith = quotaError();
    await boxes.gPref.put('lang', 'fr');
    await boxes.gUserPref.put('age', 20);
    expect(s.told()).toBe(1);
    // The values stay for the run.
    expect([boxes.gPref.get('lang', ''), boxes.gUserPref.get('age', 0)]).toEqual(['fr', 20]);
  });

  // The name is looked up on the error and on its inner error; a bare string has no name and does
  // not count.
  it.each<[string, unknown, boolean]>([
    ['a DOMException QuotaExceededError', quotaError(), true],
    ['a wrapped one (as Dexie reports an aborted transaction)', { name: 'AbortError', inner: quotaError() }, true],
    ['a constraint error', { name: 'ConstraintError' }, false],
    ['no error object', 'QuotaExceededError', false],
  ])('%s counts as a full store: %s', (_name, e, full) => {
    expect(isQuotaError(e)).toBe(full);
  });
});
