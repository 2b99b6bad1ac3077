import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
// The entry's plain data module: the service serves what the build writes.
import { entryConfigFromSettings, entryValuesAreTexts } from '../src/app/config/entryFile';

/**
 * The entry the service serves when its assets folder holds no conf/entry.json: what a build ships
 * (the switches and counters at their default values, the preset voices), with the gateway and the
 * translation base left empty: those are filled in per request (entryFile below).
 */
export function defaultEntry(): Record<string, string | string[]> {
  return { ...entryConfigFromSettings({ gatewayUrl: '', assetBase: '' }), svr_wss_gw: '', trans_prefix: '' };
}

/**
 * The asset server's test controls: what the local service does with a request for one of its
 * files (/conf/..., /translations/..., /images/...).
 *
 * - serve: answer with this body (and status, headers) in place of the file;
 * - fail: answer with an error status (default 500);
 * - hang: never answer (the request stays open until the rule is cleared, a reset or the end).
 * A rule's path is an exact path ("/conf/entry.json") or a prefix ending in "/" ("/conf/").
 * Entry overrides change single values of the served entry.json ("disable_google_auto_anonymous":
 * "1"); a null value removes the key.
 */
export type AssetRule =
  | { mode: 'serve'; body: string; status?: number; headers?: Record<string, string> }
  | { mode: 'fail'; status?: number }
  | { mode: 'hang' };

export interface AssetRequest {
  path: string;
  at: number;
}

export class AssetControls {
  readonly requests: AssetRequest[] = [];
  private readonly rules = new Map<string, AssetRule>();
  private overrides: Record<string, unknown> = {};
  private readonly hanging = new Set<ServerResponse>();

  setRule(path: string, rule: AssetRule | undefined): void {
    if (!path.startsWith('/')) throw new Error('an asset path begins with "/"');
    if (rule) {
      if (!['serve', 'fail', 'hang'].includes(rule.mode)) throw new Error('unknown mode ' + String(rule.mode));
      this.rules.set(path, rule);
    } else {
      this.rules.delete(path);
      if (![...this.rules.values()].some((r) => r.mode === 'hang')) this.releaseHanging();
    }
  }

  /** Merges entry overrides; every value a text or a list of texts, null to remove a key. */
  setEntryValues(values: Record<string, unknown>): void {
    const kept = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== null));
    if (!entryValuesAreTexts(kept)) throw new Error('entry values are texts ("1"), or lists of texts');
    this.overrides = { ...this.overrides, ...values };
  }

  clearEntryValues(): void {
    this.overrides = {};
  }

  get entryOverrides(): Record<string, unknown> {
    return { ...this.overrides };
  }

  reset(): void {
    this.rules.clear();
    this.overrides = {};
    this.requests.length = 0;
    this.releaseHanging();
  }

  /** Ends the requests held open by "hang" (they fail at the client). */
  releaseHanging(): void {
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
  }

  /** Records the request and answers it when a rule applies; true when it was handled. */
  intercept(path: string, res: ServerResponse, cors: Record<string, string>): boolean {
    this.requests.push({ path, at: Date.now() });
    const rule = this.ruleFor(path);
    if (!rule) return false;
    if (rule.mode === 'hang') {
      this.hanging.add(res);
      res.on('close', () => this.hanging.delete(res));
      return true;
    }
    if (rule.mode === 'fail') {
      res.writeHead(rule.status ?? 500, { ...cors, 'Content-Type': 'text/plain' }).end('failure on request');
      return true;
    }
    res
      .writeHead(rule.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8', ...rule.headers, ...cors })
      .end(rule.body);
    return true;
  }

  /**
   * The served entry.json: the assets folder's file when there is one, else the defaults; its
   * gateway and translation base point at this service; the overrides come last.
   */
  async entryFile(file: string, serviceUrl: string, gatewayUrl: string): Promise<Record<string, unknown>> {
    let entry: Record<string, unknown>;
    try {
      entry = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
    } catch {
      entry = defaultEntry();
    }
    entry.svr_wss_gw = gatewayUrl;
    entry.trans_prefix = serviceUrl + '/translations';
    for (const [k, v] of Object.entries(this.overrides)) {
      if (v === null) delete entry[k];
      else entry[k] = v;
    }
    return entry;
  }

  private ruleFor(path: string): AssetRule | undefined {
    const exact = this.rules.get(path);
    if (exact) return exact;
    let best: [string, AssetRule] | undefined;
    for (const [p, r] of this.rules) if (p.endsWith('/') && path.startsWith(p) && (!best || p.length > best[0].length)) best = [p, r];
    return best?.[1];
  }
}
