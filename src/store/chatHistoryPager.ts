import type { ChatMsg } from './chatMsg';
import {
  HISTORY_PAGE_SIZE,
  historyKeyOf,
  loadChatHistoryPage,
  loadRecentChatContext,
  type ChatScope,
  type HistoryKey,
} from './chatQueries';
import type { LocalDatabase } from './database';

/** At most one history page per this many milliseconds. */
export const HISTORY_PAGE_INTERVAL_MS = 1000;

export interface HistoryPage {
  /** True when the screen must empty its list before it adds these. */
  fresh: boolean;
  /** Newest first; the screen turns them into its messages and adds them at the old end. */
  records: ChatMsg[];
}

/**
 * The chat screen's history paging state, paging by key: the oldest record loaded so
 * far, the number loaded, the all-loaded flag and the time of the last load. A page is asked for on
 * open (fresh) and on every scroll back; a call while a load is running, within 1000 ms of the last
 * load, or after everything was loaded does nothing and gives null.
 */
export class ChatHistoryPager {
  private oldest: HistoryKey | null = null;
  private loadedCount = 0;
  private allLoadedFlag = false;
  private lastLoadAt: number | null = null;
  private loading = false;
  /** Bumped by `reset`, so a load that was running when the chat reopened is dropped. */
  private generation = 0;

  constructor(
    private readonly db: LocalDatabase,
    private readonly clock: { now(): number },
    private readonly readScope: () => ChatScope,
  ) {}

  get loaded(): number {
    return this.loadedCount;
  }

  get allLoaded(): boolean {
    return this.allLoadedFlag;
  }

  reset(): void {
    this.generation++;
    this.oldest = null;
    this.loadedCount = 0;
    this.allLoadedFlag = false;
    this.lastLoadAt = null;
    this.loading = false;
  }

  /** Opening the chat: a clean state, then the first page. */
  open(): Promise<HistoryPage | null> {
    this.reset();
    return this.loadPage(true);
  }

  async loadPage(fresh = false): Promise<HistoryPage | null> {
    if (this.allLoadedFlag) return null;
    const now = this.clock.now();
    if (this.loading) return null;
    if (this.lastLoadAt !== null && now < this.lastLoadAt + HISTORY_PAGE_INTERVAL_MS) return null;
    if (fresh) {
      this.oldest = null;
      this.loadedCount = 0;
    }
    const generation = this.generation;
    this.loading = true;
    let records: ChatMsg[];
    try {
      records = await loadChatHistoryPage(this.db, this.readScope(), this.oldest);
    } finally {
      if (generation === this.generation) this.loading = false;
    }
    if (generation !== this.generation) return null;
    this.lastLoadAt = this.clock.now();
    if (records.length < HISTORY_PAGE_SIZE) this.allLoadedFlag = true;
    this.loadedCount += records.length;
    if (records.length > 0) this.oldest = historyKeyOf(records[records.length - 1]);
    return { fresh, records };
  }
}

/** One entry of the history a chat request carries. */
export interface RequestHistoryEntry {
  role: 'assistant' | 'user';
  content: string;
  /** The record's `msgId`, "" when absent. */
  msgId: string;
}

/**
 * The request history of an opened chat: `loadRecentChatContext`, its text messages turned into
 * entries, newest first; "assistant" for the character's messages, "user" for the others.
 */
export async function loadRequestHistory(db: LocalDatabase, scope: ChatScope): Promise<RequestHistoryEntry[]> {
  const records = await loadRecentChatContext(db, scope);
  return records
    .filter((r) => r.type === 'text')
    .map((r) => ({
      role: r.authorId === scope.chatKey ? 'assistant' : 'user',
      content: r.text ?? '',
      msgId: r.msgId ?? '',
    }));
}
