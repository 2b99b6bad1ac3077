import * as Dialog from '@radix-ui/react-dialog';
import { useLayoutEffect, useState, type KeyboardEvent } from 'react';
import type { MenuPlace, MenuPlacer, PopupMenuProps } from './PopupMenu';

const MARGIN = 8;
const GAP = 4;

/**
 * Under the anchor when it fits, else above it, else as far up as the window allows; lined up
 * with the anchor's nearer side and kept inside the window.
 */
const menuPlace: MenuPlacer = (anchor, w, h, vw, vh) => {
  const fromRight = (anchor.left + anchor.right) / 2 > vw / 2;
  const left = Math.max(MARGIN, Math.min(fromRight ? anchor.right - w : anchor.left, vw - w - MARGIN));
  let top: number;
  if (anchor.bottom + GAP + h <= vh - MARGIN) top = anchor.bottom + GAP;
  else if (anchor.top - GAP - h >= MARGIN) top = anchor.top - GAP - h;
  else top = Math.max(MARGIN, Math.min(anchor.top, vh - h - MARGIN));
  return { top, left };
};

function moveFocus(e: KeyboardEvent<HTMLDivElement>): void {
  if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
  e.preventDefault();
  const items = [...e.currentTarget.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')];
  const at = items.indexOf(document.activeElement as HTMLButtonElement);
  const next = e.key === 'ArrowDown' ? (at + 1) % items.length : (at - 1 + items.length) % items.length;
  items[next]?.focus();
}

/** The menu itself, with the dialog library: what `PopupMenu` loads when it first opens. */
export default function PopupMenuBody<V extends string>(props: PopupMenuProps<V>) {
  const { anchor, label, entries, onClose, place = menuPlace, className, testId } = props;
  // The portal mounts the menu a moment after it opens: place it once its element exists.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [at, setAt] = useState<MenuPlace | undefined>();

  useLayoutEffect(() => {
    if (!anchor || !el) return;
    setAt(place(anchor, el.offsetWidth, el.offsetHeight, window.innerWidth, window.innerHeight));
  }, [anchor, el, place]);

  return (
    <Dialog.Root open={!!anchor} onOpenChange={(open) => (open ? undefined : onClose(undefined))}>
      <Dialog.Portal>
        {/* A long press that opened the menu must not open the browser's own menu too. */}
        <Dialog.Overlay className="popup-menu-overlay" onContextMenu={(e) => e.preventDefault()} />
        <Dialog.Content
          ref={setEl}
          className={'popup-menu' + (className ? ' ' + className : '')}
          role="menu"
          aria-label={label}
          aria-describedby={undefined}
          data-testid={testId}
          onKeyDown={moveFocus}
          onContextMenu={(e) => e.preventDefault()}
          style={at ? { top: at.top, left: at.left } : { visibility: 'hidden', top: 0, left: 0 }}
        >
          <Dialog.Title className="visually-hidden">{label}</Dialog.Title>
          {entries.map((e, i) =>
            'divider' in e ? (
              <div key={'d' + String(i)} className="popup-menu-divider" role="separator" style={{ height: e.divider }} />
            ) : (
              <button
                key={e.value}
                type="button"
                role="menuitem"
                data-value={e.value}
                className={'popup-menu-item' + (e.className ? ' ' + e.className : '')}
                onClick={() => onClose(e.value)}
              >
                {e.icon ? <span className="popup-menu-icon">{e.icon}</span> : null}
                <span>{e.label}</span>
              </button>
            ),
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
