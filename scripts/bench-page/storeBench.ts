// The page side of `npm run bench`: the local store in the browser's real IndexedDB. The script
// calls `runStoreBench` through page.evaluate and prints what it gives back.
import {
  BoxStore,
  CHAT_MSG_SCHEMA,
  ChatMsg,
  HISTORY_PAGE_SIZE,
  LocalDatabase,
  browserStorage,
  historyKeyOf,
  loadChatHistoryPage,
  openLocalStore,
  saveChatMessage,
  toStoredRow,
  type ChatScope,
  type HistoryKey,
  type StoredRow,
} from '../../src/store';
import { chatTimeRange } from '../../src/store/chatQueries';

/**
 * Two limits hold between these: deepIndex must be at least 1, and messages must exceed it by a
 * full history page, or the run throws. With 100,000 and 99,000, 1,000 older records remain.
 * otherChatMessages counts only up to messages.
 */
export interface BenchOptions {
  messages: number;
  deepIndex: number;
  otherChatMessages: number;
  pageRuns: number;
  offsetRuns: number;
  writes: number;
}

export interface Timing {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export interface BenchResult {
  seedMs: number;
  firstPage: Timing;
  deepPage: Timing;
  offsetDeepPage: Timing;
  deepPageSize: number;
  writes: number;
  writeMs: number;
}

const CHAT = 'bench-chat';
const USER = 'user-1';
const T0 = Date.UTC(2024, 0, 1);

/**
 * Errors go to the page's console, where bench.mjs collects them and prints them with the figures.
 */
const logger = { debug() {}, error: (t: string) => console.error(t) };

/**
 * A higher i is a later message, one second apart, so the last one seeded is the newest. Two chats
 * given the same i get the same createAt.
 */
function message(chatKey: string, i: number): ChatMsg {
  return new ChatMsg({
    chatKey,
    authorId: i % 2 ? chatKey : USER,
    authorName: i % 2 ? 'Companion' : 'Me',
    type: 'text',
    text: 'Message number ' + i + ' of the bench chat, a sentence of ordinary length for a chat.',
    msgId: crypto.randomUUID(),
    createAt: T0 + i * 1000,
  });
}

function timing(samples: number[]): Timing {
  // Sorts a copy, leaving the caller's samples in run order; the comparator is needed because the
  // default sort compares numbers as text.
  const s = [...samples].sort((a, b) => a - b);
  const mid = s.length >> 1;
  // An even count averages the middle two: 1, 2, 4, 9 gives mid 2 and a median of (2 + 4) / 2 = 3.
  // With no samples the median is NaN, so each run count should be at least 1.
  return { median: s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2, min: s[0], max: s[s.length - 1], runs: s.length };
}

async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const t = performance.now();
  const out = await run();
  return [performance.now() - t, out];
}

async function runStoreBench(options: BenchOptions): Promise<BenchResult> {
  const db = new LocalDatabase({ logger, clock: { now: () => Date.now() } });
  await openLocalStore({ storage: browserStorage, boxes: new BoxStore(logger), database: db });
  const d = db.use('bench');

  // Seed: the bench chat and, interleaved in time, another chat, in chunks of one transaction each.
  const seedStart = performance.now();
  // 12,000 messages would make three transactions, the last with 2,000 of this chat's rows.
  const chunk = 5000;
  for (let start = 0; start < options.messages; start += chunk) {
    const rows: StoredRow[] = [];
    for (let i = start; i < Math.min(options.messages, start + chunk); i++) {
      rows.push(toStoredRow(CHAT_MSG_SCHEMA, message(CHAT, i)));
      if (i < options.otherChatMessages) rows.push(toStoredRow(CHAT_MSG_SCHEMA, message('other-chat', i)));
    }
    await d.dexie.transaction('rw', d.ChatMsg, () => d.ChatMsg.bulkAdd(rows));
  }
  const seedMs = performance.now() - seedStart;

  const scope: ChatScope = { chatKey: CHAT, accountId: USER, deviceId: 'device-1' };
  // The key of the deepIndex-th record, newest first (setup, not timed).
  const boundary = await chatTimeRange(d.ChatMsg, CHAT).reverse().offset(options.deepIndex - 1).first();
  if (!boundary || typeof boundary.id !== 'number') throw new Error('no record at ' + options.deepIndex);
  // At deepIndex 99,000 of 100,000, offset 98,999 from the newest lands on message 1,000, the last
  // record before the wanted page.
  const deepKey: HistoryKey = historyKeyOf({ createAt: boundary.createAt as number, id: boundary.id });

  const first = () => loadChatHistoryPage(db, scope, null);
  const deep = () => loadChatHistoryPage(db, scope, deepKey);
  // Five unrecorded rounds, so the samples leave out the cost of the first calls.
  for (let i = 0; i < 5; i++) {
    await first();
    await deep();
  }
  const firstSamples: number[] = [];
  const deepSamples: number[] = [];
  let deepPageSize = 0;
  for (let i = 0; i < options.pageRuns; i++) {
    // Alternate the order so neither kind always runs on a warmer cache.
    const order = i % 2 ? [first, deep] : [deep, first];
    for (const run of order) {
      const [ms, page] = await timed(run);
      (run === first ? firstSamples : deepSamples).push(ms);
      if (run === deep) deepPageSize = page.length;
      // A short page would be quicker to load and spoil the comparison, so it ends the bench.
      if (page.length !== HISTORY_PAGE_SIZE) throw new Error('a page of ' + page.length);
    }
  }

  // For comparison only: the same page by offset.
  const offsetSamples: number[] = [];
  for (let i = 0; i < options.offsetRuns; i++) {
    // The filter stands before the offset, so skipped records must be read and tested too.
    const [ms] = await timed(() =>
      chatTimeRange(d.ChatMsg, CHAT)
        .reverse()
        .filter((r) => r.authorId === CHAT || r.authorId === USER || r.authorId === 'device-1')
        .offset(options.deepIndex)
        .limit(HISTORY_PAGE_SIZE)
        .toArray(),
    );
    offsetSamples.push(ms);
  }

  // Writes as the chat screen makes them: one record per transaction, one after another.
  const writeStart = performance.now();
  // These go to a chat of their own; 2,000 writes in 4,000 ms would print as 500 records/s.
  for (let i = 0; i < options.writes; i++) await saveChatMessage(db, message('bench-writes', i));
  const writeMs = performance.now() - writeStart;

  db.close();
  return {
    seedMs,
    firstPage: timing(firstSamples),
    deepPage: timing(deepSamples),
    offsetDeepPage: timing(offsetSamples),
    deepPageSize,
    writes: options.writes,
    writeMs,
  };
}

(window as unknown as { runStoreBench: typeof runStoreBench; benchReady: boolean }).runStoreBench = runStoreBench;
// Set last, because the script waits for this flag before it calls runStoreBench.
(window as unknown as { benchReady: boolean }).benchReady = true;
