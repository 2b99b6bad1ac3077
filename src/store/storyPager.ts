import type { LocalDatabase } from './database';
import type { StoryChatMsg } from './storyChatMsg';
import type { StoryChatSession } from './storyChatSession';
import { STORY_PAGE_SIZE, loadOlderStoryMessages, loadStorySession } from './storyQueries';

/**
 * The story screen's paging: its messages newest first; opening loads the session and
 * the 10 newest, scrolling back adds the 10 before the oldest shown at the end. A page of 10 means
 * older messages may remain; a shorter one ends the paging. A call while a load runs does nothing.
 */
export class StoryPager {
  private chatKey = '';
  private list: StoryChatMsg[] = [];
  private sessionValue: StoryChatSession | undefined;
  private mayHaveOlder = false;
  private loading = false;
  private generation = 0;

  constructor(private readonly db: LocalDatabase) {}

  /** Newest first; the screen may add its new messages at the front. */
  get messages(): StoryChatMsg[] {
    return this.list;
  }

  get session(): StoryChatSession | undefined {
    return this.sessionValue;
  }

  get hasOlder(): boolean {
    return this.mayHaveOlder;
  }

  /** Opens a story: the session (or none) and its 10 newest messages replace the list. */
  async open(chatKey: string): Promise<void> {
    const generation = ++this.generation;
    this.chatKey = chatKey;
    this.loading = true;
    try {
      const page = await loadStorySession(this.db, chatKey);
      if (generation !== this.generation) return;
      this.sessionValue = page.session;
      this.list = [...page.messages];
      this.mayHaveOlder = page.messages.length === STORY_PAGE_SIZE;
    } finally {
      if (generation === this.generation) this.loading = false;
    }
  }

  /** Adds the next older messages at the end; gives those added (none with an empty list). */
  async loadOlder(): Promise<StoryChatMsg[]> {
    if (this.loading || !this.mayHaveOlder || !this.chatKey || this.list.length === 0) return [];
    const generation = this.generation;
    this.loading = true;
    try {
      const older = await loadOlderStoryMessages(this.db, this.chatKey, this.list[this.list.length - 1]);
      if (generation !== this.generation) return [];
      this.list.push(...older);
      this.mayHaveOlder = older.length === STORY_PAGE_SIZE;
      return older;
    } finally {
      if (generation === this.generation) this.loading = false;
    }
  }
}
