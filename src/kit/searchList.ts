// What the paged search lists (the story tab, the friends tab) share: how they talk to the service,
// the request of one page, and the retry of a configured list that is not there yet.
import type { EventHub } from '../net/eventHub';
import { gatewayRecord, type GatewayRecord } from '../net/gatewayRecord';
import { NetCmd } from '../net/netCmd';
import type { Logger } from '../platform/logger';
import type { Clock } from '../platform/types';
import type { AppServices } from './services';

export interface SearchListDeps {
  hub: EventHub;
  send(record: GatewayRecord): unknown;
  clock: Pick<Clock, 'setTimeout'>;
  logger: Logger;
}

export function searchListDeps(s: AppServices): SearchListDeps {
  return { hub: s.hub, send: (r) => s.sendRequest(r), clock: s.platform.clock, logger: s.logger };
}

/** The `search` request of one page; the reply echoes "query" and "search_type". */
export function searchPageRequest(searchType: string, query: string, page: number, pageSize: number): GatewayRecord {
  return gatewayRecord(NetCmd.search, { search_type: searchType, query, page: String(page), page_size: String(pageSize) });
}

/**
 * A retry that waits its delay; one at a time: asking again while one waits does nothing, so any
 * number of reloads that find nothing keep a single chain going.
 */
export class RetryChain {
  private pending = false;

  constructor(
    private readonly clock: Pick<Clock, 'setTimeout'>,
    private readonly delayMs: number,
  ) {}

  schedule(run: () => void): void {
    if (this.pending) return;
    this.pending = true;
    this.clock.setTimeout(() => {
      this.pending = false;
      run();
    }, this.delayMs);
  }
}
