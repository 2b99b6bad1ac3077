// Test kit for the paged search lists (the story tab, the friends tab): a hub to answer through, the
// requests a list sent and its log, made afresh before each test, on fake timers.
import { afterEach, beforeEach, vi } from 'vitest';
import { EventHub } from '../net/eventHub';
import type { GatewayRecord } from '../net/gatewayRecord';
import { globalTimersClock } from '../platform/fakes';
import { AppLogger, MemorySink } from '../platform/logger';

/** Registers the bench's hooks; `feedType` is the list's "search_type" for an empty query. */
export function searchListBench(feedType: string) {
  const bench = {
    hub: new EventHub(),
    sent: [] as GatewayRecord[],
    sink: new MemorySink(),
    /** What every search list is given to talk and log with. */
    deps: () => ({ hub: bench.hub, send: (r: GatewayRecord) => bench.sent.push(r), clock: globalTimersClock, logger: new AppLogger(bench.sink) }),
    /** A `search` result with these params. */
    reply: (params: Record<string, string>, subCmd: string | null = 'succ') => bench.hub.emit({ cmd: 'search', params, subCmd, errMsg: null }),
    /** A successful page of the feed (the empty query). */
    feedReply: (entries: unknown[], extra: Record<string, string> = {}) => bench.reply({ data: JSON.stringify(entries), query: '', search_type: feedType, ...extra }),
    /** Opens the list and lets its first request go out. */
    opened: async (list: { open(): void }) => {
      list.open();
      await vi.advanceTimersByTimeAsync(2000);
    },
  };
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    bench.hub = new EventHub((e) => {
      throw e;
    });
    bench.sent = [];
    bench.sink = new MemorySink();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return bench;
}
