import { describe, expect, it } from 'vitest';
import { Box } from '../store/boxStore';
import { closeTestStore, freshStorage, openTestStore } from '../store/storeTestKit';
import { deviceIdIn, type KeyValueStorage, type LockRequester } from './settingsServices';

class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
}

/** One lock at a time, in request order, as the Web Locks API grants them. */
class QueueLocks implements LockRequester {
  private tail: Promise<unknown> = Promise.resolve();
  request<T>(_name: string, callback: () => Promise<T>): Promise<T> {
    const run = this.tail.then(callback);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

describe('the device id', () => {
  it('two tabs started together, both reading an empty store, get one id, written once', async () => {
    const storage = freshStorage();
    const [tabA, tabB] = await Promise.all([openTestStore({ storage }), openTestStore({ storage })]);
    expect([tabA.boxes.gPref.get('local_device_id'), tabB.boxes.gPref.get('local_device_id')]).toEqual([undefined, undefined]);
    // Each tab has a localStorage of its own here, so only the store can make them agree.
    const [a, b] = await Promise.all([
      deviceIdIn({ box: tabA.boxes.gPref, storage: new MemoryStorage(), locks: undefined }),
      deviceIdIn({ box: tabB.boxes.gPref, storage: new MemoryStorage(), locks: undefined }),
    ]);
    expect(a).toMatch(/^[0-9a-f]{16}$/);
    expect(b).toBe(a);
    closeTestStore(tabA);
    closeTestStore(tabB);
    const later = await openTestStore({ storage });
    expect(later.boxes.gPref.get('local_device_id')).toBe(a);
    closeTestStore(later);
  });

  it('with the store unusable (boxes in memory), a guest keeps one id across loads and tabs through localStorage', async () => {
    const local = new MemoryStorage();
    const locks = new QueueLocks();
    const [first, second] = await Promise.all([
      deviceIdIn({ box: Box.inMemory('gPref'), storage: local, locks }),
      deviceIdIn({ box: Box.inMemory('gPref'), storage: local, locks }),
    ]);
    const reload = await deviceIdIn({ box: Box.inMemory('gPref'), storage: local, locks });
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    expect([second, reload]).toEqual([first, first]);
    expect(local.getItem('local_device_id')).toBe(first);
  });

  it('the stored id wins over another in localStorage and replaces it; an id kept only in localStorage moves into a store that works again', async () => {
    const storage = freshStorage();
    const store = await openTestStore({ storage });
    const local = new MemoryStorage();
    local.setItem('local_device_id', 'aaaaaaaaaaaaaaaa');
    // The store worked again after a blocked spell: it takes over the id the guest had.
    expect(await deviceIdIn({ box: store.boxes.gPref, storage: local, locks: undefined })).toBe('aaaaaaaaaaaaaaaa');
    local.setItem('local_device_id', 'bbbbbbbbbbbbbbbb');
    expect(await deviceIdIn({ box: store.boxes.gPref, storage: local, locks: undefined })).toBe('aaaaaaaaaaaaaaaa');
    expect(local.getItem('local_device_id')).toBe('aaaaaaaaaaaaaaaa');
    closeTestStore(store);
  });

  it('a localStorage that throws (site data blocked) still gives an id for the run', async () => {
    const throwing: KeyValueStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
    };
    const errors: string[] = [];
    const id = await deviceIdIn({ box: Box.inMemory('gPref'), storage: throwing, locks: undefined, logger: { error: (t) => errors.push(t) } });
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(errors.length).toBeGreaterThan(0);
  });
});
