import { isLaunchable } from '../core/urlRules';
import type { Appearance, SystemBars, ToastHost, ToastSpec, UrlLauncher } from './types';

/**
 * Toasts drawn in one fixed layer above the page, one at a time like a phone's toasts. The text
 * is set as text, never as markup.
 */
export function makeBrowserToastHost(doc: Document = document): ToastHost {
  const queue: ToastSpec[] = [];
  let layer: HTMLElement | undefined;
  let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

  const ensureLayer = (): HTMLElement => {
    if (layer && layer.isConnected) return layer;
    layer = doc.createElement('div');
    layer.className = 'toast-layer';
    layer.setAttribute('role', 'status');
    layer.setAttribute('aria-live', 'polite');
    doc.body.appendChild(layer);
    return layer;
  };

  const showNext = (): void => {
    const next = queue.shift();
    if (!next) return;
    const el = doc.createElement('div');
    el.className = 'toast';
    el.textContent = next.text;
    el.style.background = next.background;
    el.style.color = next.color;
    el.style.fontSize = `${next.fontSize}px`;
    ensureLayer().appendChild(el);
    const timer = setTimeout(() => {
      el.remove();
      current = undefined;
      showNext();
    }, next.durationMs);
    current = { el, timer };
  };

  return {
    show(toast) {
      queue.push(toast);
      if (!current) showNext();
    },
    clearAll() {
      queue.length = 0;
      if (current) {
        clearTimeout(current.timer);
        current.el.remove();
        current = undefined;
      }
    },
  };
}

export const browserUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    return isLaunchable(url);
  },
  async launch(url) {
    if (!isLaunchable(url)) return false;
    if (url.protocol === 'mailto:') {
      // A mail link hands over to the mail program without leaving the app's page.
      const a = document.createElement('a');
      a.href = url.href;
      a.rel = 'noopener';
      a.click();
      return true;
    }
    const w = window.open(url.href, '_blank', 'noopener,noreferrer');
    // With "noopener" browsers return null even when the page opened; only a thrown error is a refusal.
    void w;
    return true;
  },
};

export const browserSystemBars: SystemBars = {
  async enterImmersive() {
    try {
      if (!document.fullscreenElement) await document.documentElement.requestFullscreen?.();
    } catch {
      // Full screen needs a user gesture; without it the bars simply stay.
    }
  },
  async showAll() {
    try {
      if (document.fullscreenElement) await document.exitFullscreen();
    } catch {
      // Nothing to undo.
    }
  },
};

export function makeBrowserAppearance(): Appearance {
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;
  return {
    isDark: () => query?.matches ?? false,
    onChange(listener) {
      if (!query) return () => {};
      const l = (e: MediaQueryListEvent) => listener(e.matches);
      query.addEventListener('change', l);
      return () => query.removeEventListener('change', l);
    },
  };
}
