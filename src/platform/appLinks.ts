export interface AppLinkSource {
  /** The link that started the application, or null. */
  initialLink(): Promise<string | null>;
  /** Links received while the application runs; returns the unsubscribe. */
  onLink(listener: (link: string) => void, onError: (e: unknown) => void): () => void;
}

export const APP_LINK_SCHEME = 'brivoxconnect';
const LINK_PATH = '/link/';

/**
 * App links in a browser: a same-origin address "/link/<path>?<query>" stands for
 * "brivoxconnect://<domain>/<path>?<query>". The starting address is read once, when the platform
 * is built, and replaced by "/" before the router sees it.
 */
export class BrowserAppLinks implements AppLinkSource {
  private readonly start: string | null;
  private readonly listeners = new Set<(link: string) => void>();
  private readonly early: string[] = [];
  private readonly onClick: (ev: MouseEvent) => void;

  constructor(
    private readonly domain: string,
    private readonly win: Window = window,
  ) {
    this.start = this.take(win.location.pathname, win.location.search);
    if (this.start !== null) win.history.replaceState(null, '', '/');
    // Links opened later inside the application (an anchor to /link/...) arrive through the stream.
    this.onClick = (ev) => {
      // Only a plain tap: a modified click or another button keeps the browser's own handling.
      if (ev.defaultPrevented || ev.button !== 0 || ev.metaKey || ev.ctrlKey || ev.shiftKey || ev.altKey) return;
      const a = (ev.target as Element | null)?.closest?.('a[href]');
      if (!a) return;
      const url = new URL((a as HTMLAnchorElement).href, win.location.href);
      if (url.origin !== win.location.origin) return;
      const link = this.take(url.pathname, url.search);
      if (link === null) return;
      ev.preventDefault();
      // Links that come before anyone listens wait for the first listener.
      if (this.listeners.size === 0) this.early.push(link);
      for (const l of this.listeners) l(link);
    };
    win.document.addEventListener('click', this.onClick, true);
  }

  private take(pathname: string, search: string): string | null {
    if (!pathname.startsWith(LINK_PATH)) return null;
    return `${APP_LINK_SCHEME}://${this.domain}/${pathname.slice(LINK_PATH.length)}${search}`;
  }

  async initialLink(): Promise<string | null> {
    return this.start;
  }

  dispose(): void {
    this.win.document.removeEventListener('click', this.onClick, true);
  }

  onLink(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    for (const link of this.early.splice(0)) listener(link);
    return () => this.listeners.delete(listener);
  }
}
