import { errorText } from '../core/errors';
import { Holder } from '../core/holder';
import type { ListHolder } from '../core/listHolder';
import { RetryChain, searchPageRequest, type SearchListDeps } from '../kit/searchList';
import { listenForCommand, type Subscription } from '../net/eventHub';
import type { GatewayRecord } from '../net/gatewayRecord';
import { NetCmd } from '../net/netCmd';
import type { StoryChatSession } from '../store/storyChatSession';
import { readGenreRecord, type GenreRecord } from './genreRecord';
import { createStoryEntry, savedStoryRecord } from './storyCards';

/** Results asked for per page; a shorter page ends the paging. */
export const STORY_PAGE_SIZE = 10;
/** How long after opening the first page is asked for. */
export const STORY_SEARCH_DELAY_MS = 2000;
/** How often an empty story list looks at the configuration again. */
export const STORY_LIST_RETRY_MS = 1000;
/** Scrolling this close to the end asks for the next page. */
export const STORY_LOAD_MORE_DISTANCE = 200;
/** Saved matches shown on the page; from three on, the page links to all saved stories. */
export const SAVED_ROW_SIZE = 2;
export const SAVED_MORE_FROM = 3;

export interface StoryListDeps extends SearchListDeps {
  /** The current content of "story_list", or undefined while it is not loaded. */
  readStoryList(): unknown;
  saved: ListHolder<StoryChatSession>;
  translate(key: string, args?: Record<string, string>): string;
}

/** The match rule of the story list: keywords, then name, genre and description (`q` lower case). */
export function matchesStoryQuery(record: GenreRecord, q: string): boolean {
  for (const k of record.keywords ?? []) if (k.toLowerCase().includes(q)) return true;
  if (q === '') return true;
  for (const field of [record.name, record.genre, record.desc]) if (field != null && field.toLowerCase().includes(q)) return true;
  return false;
}

/** Every element of a decoded list as a genre record; anything else throws. */
function readGenreList(value: unknown): GenreRecord[] {
  if (!Array.isArray(value)) throw new Error('not a list');
  return value.map(readGenreRecord);
}

const searchTypeFor = (query: string) => (query === '' ? 'story_feed' : 'story');

/**
 * The story tab: the search text, the saved stories that match it, and the grid (the create entry
 * for a typed genre, the configured stories that match, then pages of `search` replies). Replies
 * are told apart only by their echoed "query" and "search_type".
 */
export class StoryListController extends Holder {
  text = '';
  hasText = false;
  cards: readonly GenreRecord[] = [];
  savedMatches: readonly GenreRecord[] = [];
  page = 0;
  hasMore = true;
  loading = false;

  private isOpen = false;
  /** The opening's delayed first page; close drops it, so a quick reopen asks only once. */
  private pendingFirstPage: object | undefined;
  private readonly retry: RetryChain;
  private subscription: Subscription | undefined;
  private unsubscribeSaved: (() => void) | undefined;

  constructor(private readonly deps: StoryListDeps) {
    super();
    this.retry = new RetryChain(deps.clock, STORY_LIST_RETRY_MS);
  }

  get trimmed(): string {
    return this.text.trim();
  }

  /** The saved stories shown on the page, with the more link from three matches. */
  get savedRow(): readonly GenreRecord[] {
    return this.savedMatches.slice(0, SAVED_ROW_SIZE);
  }

  get hasMoreSaved(): boolean {
    return this.savedMatches.length >= SAVED_MORE_FROM;
  }

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.unsubscribeSaved = this.deps.saved.subscribe(() => this.searchSavedStories(this.trimmed));
    this.subscription = listenForCommand(this.deps.hub, NetCmd.search, (r) => this.handleStorySearchResult(r));
    this.runStorySearch(true);
  }

  close(): void {
    this.isOpen = false;
    this.pendingFirstPage = undefined;
    this.unsubscribeSaved?.();
    this.unsubscribeSaved = undefined;
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.hasText = text !== '';
    this.notify();
  }

  /** Resets the paging and shows the local matches; only the opening (delayed) asks the service. */
  runStorySearch(delayed = false): void {
    this.page = 0;
    this.hasMore = true;
    this.loading = false;
    this.notify();
    const q = this.trimmed;
    this.searchSavedStories(q);
    this.filterStoryList(q);
    if (delayed) {
      const token = {};
      this.pendingFirstPage = token;
      this.deps.clock.setTimeout(() => {
        if (this.pendingFirstPage !== token) return;
        this.pendingFirstPage = undefined;
        if (this.isOpen) this.searchRemoteStories();
      }, STORY_SEARCH_DELAY_MS);
    }
  }

  searchSavedStories(query: string): void {
    const q = query.toLowerCase();
    this.savedMatches = this.deps.saved.list.map(savedStoryRecord).filter((r) => matchesStoryQuery(r, q));
    this.notify();
  }

  filterStoryList(query: string): void {
    const q = query.toLowerCase();
    try {
      const file = this.deps.readStoryList();
      let list: GenreRecord[] = [];
      if (file !== undefined && file !== null) {
        list = readGenreList(file).filter((r) => matchesStoryQuery(r, q));
        if (q !== '') list.unshift(createStoryEntry(q, this.deps.translate));
      }
      this.cards = list;
      this.notify();
    } catch (e) {
      this.deps.logger.error('err load story list ' + errorText(e));
    }
    // Looks again once a second while the configuration has brought nothing. A retry due after
    // the service's results filled the grid stops, so they are not replaced by the bare list.
    if (this.cards.length === 0 && this.page === 0 && q === '') {
      this.retry.schedule(() => {
        if (this.isOpen && this.text === '' && this.cards.length === 0) this.filterStoryList('');
      });
    }
  }

  searchRemoteStories(): void {
    this.loading = true;
    this.notify();
    const query = this.trimmed;
    void this.deps.send(searchPageRequest(searchTypeFor(query), query, this.page, STORY_PAGE_SIZE));
  }

  handleStorySearchResult(r: GatewayRecord): void {
    if (!this.isOpen) return;
    const params = r.params ?? {};
    const data = params.data;
    if (r.subCmd === 'succ' && data !== undefined && data !== '') {
      const query = params.query ?? '';
      const current = this.trimmed;
      const type = params.search_type ?? '';
      if (query !== current || type !== searchTypeFor(current)) {
        this.deps.logger.debug('skip old network ret ' + query + ' ' + current);
        return;
      }
      let received: GenreRecord[];
      try {
        received = readGenreList(JSON.parse(data));
      } catch (e) {
        // The request is answered all the same: the page stops waiting.
        this.deps.logger.error('err load story list ' + errorText(e));
        this.loading = false;
        this.notify();
        return;
      }
      if (this.page === 0) this.filterStoryList(query);
      if (received.length < STORY_PAGE_SIZE) this.hasMore = false;
      this.cards = [...this.cards, ...received];
      this.loading = false;
      this.notify();
      return;
    }
    this.loading = false;
    if (data === undefined || data === '') this.hasMore = false;
    this.notify();
  }

  /** The grid scrolled: within 200 px of its end, the next page is asked for. */
  scrolled(distanceToEnd: number): void {
    if (distanceToEnd > STORY_LOAD_MORE_DISTANCE || this.loading || !this.hasMore) return;
    this.page++;
    this.notify();
    this.searchRemoteStories();
  }

  /** The clear icon and pull-to-refresh. */
  clearSearch(): void {
    this.setText('');
    this.runStorySearch();
  }

  /** The keyboard's submit and the search button; nothing for an empty text. */
  submitSearch(): boolean {
    if (this.trimmed === '') return false;
    this.runStorySearch();
    return true;
  }

  /** Back: clears a search and gives true; with an empty field gives false, and the app may leave. */
  back(): boolean {
    if (!this.hasText) return false;
    this.clearSearch();
    return true;
  }

  /** Puts a tapped tag into the search field (it is searched when submitted). */
  fillSearch(tag: string): void {
    this.setText(tag);
  }
}
