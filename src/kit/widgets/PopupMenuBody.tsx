import * as Dialog from '@radix-ui/react-dialog';
import { useLayoutEffect, useState, type KeyboardEvent } from 'react';
import { menuPlace, type MenuPlace, type PopupMenuProps } from './PopupMenu';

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
