import { errorText } from '../core/errors';
import { Holder } from '../core/holder';
import type { ListHolder } from '../core/listHolder';
import { RetryChain, searchPageRequest, type SearchListDeps } from '../kit/searchList';
import { listenForCommand, type Subscription } from '../net/eventHub';
import type { GatewayRecord } from '../net/gatewayRecord';
import { NetCmd } from '../net/netCmd';
import type { CustomizedFriend } from '../store/customizedFriend';
import { characterMatches, decodeCharacterEntries, entryMatches, parseCharacterEntries, type CharacterEntry } from './characterEntry';

/** Entries asked for per search page; a shorter page ends the paging. */
export const SEARCH_PAGE_SIZE = 10;
/** How long after a refresh the first page is asked for. */
export const SEARCH_DELAY_MS = 2000;
/** How often an empty recommendation list looks at the configuration again. */
export const CONFIG_RETRY_MS = 1000;
/** Scrolling this close to the end asks for the next page. */
export const LOAD_MORE_DISTANCE = 200;
/** Cards of the created strip. */
export const CREATED_STRIP_SIZE = 4;

export interface FriendsPageDeps extends SearchListDeps {
  /** The current content of "friend_list", or undefined while it is not loaded. */
  readFriendList(): unknown;
  characters: ListHolder<CustomizedFriend>;
  /** The blank character template, first in the created strip. */
  template: CustomizedFriend;
}

/**
 * The friends tab: the search text, the created characters that match it, and the offered
 * characters (the configured list filtered on the device, then pages of `search` replies).
 * Replies are told apart only by their echoed "query" and "search_type".
 */
export class FriendsPageController extends Holder {
  text = '';
  searching = false;
  entries: readonly CharacterEntry[] = [];
  created: readonly CustomizedFriend[] = [];
  loading = false;
  page = 0;
  hasMore = true;

  private isOpen = false;
  /** Marks the delayed first pages of this opening; close replaces it, so a quick reopen asks only once. */
  private opening: object = {};
  private readonly retry: RetryChain;
  private subscriptions: Subscription[] = [];
  private unsubscribeCharacters: (() => void) | undefined;

  constructor(private readonly deps: FriendsPageDeps) {
    super();
    this.created = [deps.template];
    this.retry = new RetryChain(deps.clock, CONFIG_RETRY_MS);
  }

  get trimmed(): string {
    return this.text.trim();
  }

  get filter(): string {
    return this.trimmed.toLowerCase();
  }

  /** The first cards of the created list, template first. */
  get strip(): readonly CustomizedFriend[] {
    return this.created.slice(0, CREATED_STRIP_SIZE);
  }

  /** "button.more" leads to all created characters when the strip cannot show them all. */
  get hasMoreCreated(): boolean {
    return this.created.length > CREATED_STRIP_SIZE;
  }

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.unsubscribeCharacters = this.deps.characters.subscribe(() => {
      this.computeCreated();
      this.notify();
    });
    this.subscriptions.push(listenForCommand(this.deps.hub, NetCmd.search, (r) => this.onSearchReply(r)));
    this.refresh();
  }

  close(): void {
    this.isOpen = false;
    this.opening = {};
    this.unsubscribeCharacters?.();
    this.unsubscribeCharacters = undefined;
    for (const s of this.subscriptions.splice(0)) s.cancel();
  }

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.searching = text !== '';
    this.notify();
  }

  /** Search button and keyboard submit. */
  search(): void {
    this.refresh();
  }

  /** Clear button, pull-down and back while searching. */
  clear(): void {
    this.text = '';
    this.searching = false;
    this.refresh();
  }

  /** Back: clears a search and gives true; with an empty box gives false, and the page may leave. */
  back(): boolean {
    if (!this.searching) return false;
    this.clear();
    return true;
  }

  /** The list scrolled: within 200 px of its end, the next page is asked for. */
  scrolled(distanceToEnd: number): void {
    if (distanceToEnd > LOAD_MORE_DISTANCE || this.loading || !this.hasMore) return;
    this.page++;
    this.sendPage();
  }

  refresh(): void {
    this.page = 0;
    this.hasMore = true;
    this.loading = false;
    const filter = this.filter;
    this.computeCreated();
    this.loadConfiguredEntries(filter);
    this.notify();
    // Not cancelled by a later refresh: each refresh leads to its own request. Close drops them.
    const opening = this.opening;
    this.deps.clock.setTimeout(() => {
      if (this.isOpen && this.opening === opening) this.sendPage();
    }, SEARCH_DELAY_MS);
  }

  private computeCreated(): void {
    const filter = this.filter;
    this.created = [this.deps.template, ...this.deps.characters.list.filter((c) => characterMatches(c, filter))];
  }

  private loadConfiguredEntries(filter: string): void {
    const data = this.deps.readFriendList();
    if (data !== undefined) {
      try {
        this.entries = decodeCharacterEntries(data).filter((e) => entryMatches(e, filter));
      } catch (e) {
        this.deps.logger.error('err load friend list ' + errorText(e));
      }
    }
    // Looks again once a second while the configuration has brought nothing. A retry due after
    // the service's results filled the list stops, so they are not replaced by the bare list.
    if (this.entries.length === 0 && this.page === 0 && filter === '') {
      this.retry.schedule(() => {
        if (!this.isOpen || this.text !== '' || this.entries.length > 0) return;
        this.loadConfiguredEntries('');
        this.notify();
      });
    }
  }

  private sendPage(): void {
    this.loading = true;
    this.notify();
    const query = this.trimmed;
    void this.deps.send(searchPageRequest(query === '' ? 'friend_feed' : 'friend', query, this.page, SEARCH_PAGE_SIZE));
  }

  onSearchReply(record: GatewayRecord): void {
    if (!this.isOpen) return;
    const params = record.params ?? {};
    const q = params.query ?? '';
    const data = params.data;
    const current = this.trimmed;
    if (record.subCmd === 'succ' && data !== undefined && data !== '') {
      const t = params.search_type ?? '';
      const expected = current === '' ? 'friend_feed' : 'friend';
      if (q !== current || t !== expected) {
        this.deps.logger.debug('skip old network ret ' + q + ' ' + current);
        return;
      }
      let received: CharacterEntry[];
      try {
        received = parseCharacterEntries(data);
      } catch (e) {
        // Dropped; the request is answered all the same, so the page stops waiting.
        this.deps.logger.error('err load friend list ' + errorText(e));
        this.loading = false;
        this.notify();
        return;
      }
      if (this.page === 0) this.loadConfiguredEntries(q.toLowerCase());
      if (received.length < SEARCH_PAGE_SIZE) this.hasMore = false;
      this.entries = [...this.entries, ...received];
      this.loading = false;
      this.notify();
      return;
    }
    // A failure that names no query answers whatever this page asked.
    if (q === current || params.query === undefined) {
      this.loading = false;
      if (data === undefined || data === '') this.hasMore = false;
      this.notify();
    }
  }
}
