import * as Dialog from '@radix-ui/react-dialog';
import { useLayoutEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { MenuAnchor, MenuEntry } from './chatMenus';
import './chatMenus.css';

const MARGIN = 8;
const GAP = 4;

/** The box of an element on screen, for a menu that belongs to it. */
export function anchorOf(el: Element): MenuAnchor {
  const r = el.getBoundingClientRect();
  return { top: r.top, left: r.left, right: r.right, bottom: r.bottom };
}

/**
 * Under the anchor when it fits, else above it, else as far up as the window allows; lined up
 * with the anchor's nearer side and kept inside the window.
 */
export function menuPlace(anchor: MenuAnchor, w: number, h: number, vw: number, vh: number): { top: number; left: number } {
  const fromRight = (anchor.left + anchor.right) / 2 > vw / 2;
  const left = Math.max(MARGIN, Math.min(fromRight ? anchor.right - w : anchor.left, vw - w - MARGIN));
  let top: number;
  if (anchor.bottom + GAP + h <= vh - MARGIN) top = anchor.bottom + GAP;
  else if (anchor.top - GAP - h >= MARGIN) top = anchor.top - GAP - h;
  else top = Math.max(MARGIN, Math.min(anchor.top, vh - h - MARGIN));
  return { top, left };
}

function moveFocus(e: KeyboardEvent<HTMLDivElement>): void {
  if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
  e.preventDefault();
  const items = [...e.currentTarget.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')];
  const at = items.indexOf(document.activeElement as HTMLButtonElement);
  const next = e.key === 'ArrowDown' ? (at + 1) % items.length : (at - 1 + items.length) % items.length;
  items[next]?.focus();
}

/**
 * A pop-up menu at a box on screen. Choosing an entry closes it with the entry's value; a tap
 * outside or Escape dismisses it with nothing.
 */
export function AnchoredMenu<V extends string>(props: {
  anchor: MenuAnchor | undefined;
  label: string;
  entries: readonly MenuEntry<V>[];
  onClose: (value: V | undefined) => void;
  icons?: Partial<Record<NonNullable<Extract<MenuEntry<V>, { value: V }>['icon']>, ReactNode>>;
  className?: string;
  testId?: string;
}) {
  const { anchor, label, entries, onClose, icons, className, testId } = props;
  // The portal mounts the menu a moment after it opens: place it once its element exists.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [place, setPlace] = useState<{ top: number; left: number } | undefined>();

  useLayoutEffect(() => {
    if (!anchor || !el) return;
    setPlace(menuPlace(anchor, el.offsetWidth, el.offsetHeight, window.innerWidth, window.innerHeight));
  }, [anchor, el]);

  return (
    <Dialog.Root open={!!anchor} onOpenChange={(open) => (open ? undefined : onClose(undefined))}>
      <Dialog.Portal>
        <Dialog.Overlay className="chat-menu-overlay" onContextMenu={(e) => e.preventDefault()} />
        <Dialog.Content
          ref={setEl}
          className={'chat-menu' + (className ? ' ' + className : '')}
          role="menu"
          aria-label={label}
          aria-describedby={undefined}
          data-testid={testId}
          onKeyDown={moveFocus}
          onContextMenu={(e) => e.preventDefault()}
          style={place ? { top: place.top, left: place.left } : { visibility: 'hidden', top: 0, left: 0 }}
        >
          <Dialog.Title className="chat-hidden">{label}</Dialog.Title>
          {entries.map((e, i) =>
            'divider' in e ? (
              <div key={'d' + String(i)} className="chat-menu-divider" role="separator" style={{ height: e.divider }} />
            ) : (
              <button
                key={e.value}
                type="button"
                role="menuitem"
                data-value={e.value}
                className={'chat-menu-item' + (e.warning ? ' chat-menu-warning' : '') + (e.danger ? ' chat-menu-danger' : '')}
                onClick={() => onClose(e.value)}
              >
                {e.icon && icons?.[e.icon] ? <span className="chat-menu-icon">{icons[e.icon]}</span> : null}
                <span>{e.label}</span>
              </button>
            ),
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
