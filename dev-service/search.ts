import type { CommandHandler, ServiceSurface } from './types';

/** One kind of list `search` pages: its feed (everything, in order) and its search (what matches the query). */
export interface SearchKind {
  /** The "search_type" of the search. */
  search: string;
  /** The "search_type" of the feed. */
  feed: string;
  pageSize: number;
  /** One page of what matches `query` ("" for all). */
  find(query: string, page: number, size: number): unknown[];
}

function wholeNumber(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

/** Answers `search` for one kind of list; other kinds go to the handler registered before it. */
export function registerSearch(service: ServiceSurface, kind: SearchKind): void {
  const otherSearch: CommandHandler | undefined = service.handlers.get('search');
  service.handlers.set('search', (ctx) => {
    const { params } = ctx;
    const type = params.search_type ?? '';
    if (type !== kind.search && type !== kind.feed) return otherSearch ? otherSearch(ctx) : [];
    const query = params.query ?? '';
    const page = wholeNumber(params.page, 0);
    const size = Math.min(wholeNumber(params.page_size, kind.pageSize) || kind.pageSize, 50);
    const found = kind.find(type === kind.search ? query : '', page, size);
    return [{ subCmd: 'succ', params: { data: JSON.stringify(found), query, search_type: type } }];
  });
}
