import * as Dialog from '@radix-ui/react-dialog';
import { useLayoutEffect, useState, type ReactNode } from 'react';

export type PopupMenuEntry<V extends string> = { value: V; label: string; danger?: boolean; icon?: ReactNode } | 'divider';

export interface MenuAnchor {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

export function anchorOf(el: Element): MenuAnchor {
  const r = el.getBoundingClientRect();
  return { top: r.top, left: r.left, right: r.right, bottom: r.bottom };
}

const MARGIN = 8;

/** The anchor of a press at one point of the screen. */
export function anchorAt(x: number, y: number): MenuAnchor {
  return { top: y, left: x, right: x, bottom: y };
}

/**
 * A small menu placed over the control that opened it (its end edge at the control's end, or its
 * start at the anchor with `align` "start"), kept inside the window. Choosing an entry closes it
 * with the entry's value; a tap outside or Escape dismisses it with nothing.
 */
export function PopupMenu<V extends string>({
  anchor,
  label,
  entries,
  onClose,
  testId,
  align = 'end',
}: {
  anchor: MenuAnchor | undefined;
  align?: 'start' | 'end';
  label: string;
  entries: readonly PopupMenuEntry<V>[];
  onClose: (value: V | undefined) => void;
  testId?: string;
}) {
  // The portal mounts the menu a moment after it opens: place it once its element exists.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [place, setPlace] = useState<{ top: number; left: number } | undefined>();

  useLayoutEffect(() => {
    if (!anchor || !el) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const left = Math.min(Math.max(MARGIN, align === 'start' ? anchor.left : anchor.right - w), vw - w - MARGIN);
    const top = Math.min(Math.max(MARGIN, anchor.top), vh - h - MARGIN);
    setPlace({ top, left: Math.max(MARGIN, left) });
  }, [anchor, el, align]);

  return (
    <Dialog.Root open={!!anchor} onOpenChange={(open) => (open ? undefined : onClose(undefined))}>
      <Dialog.Portal>
        {/* A long press that opened the menu must not open the browser's own menu too. */}
        <Dialog.Overlay className="story-menu-overlay" onContextMenu={(e) => e.preventDefault()} />
        <Dialog.Content
          ref={setEl}
          className="story-menu"
          role="menu"
          aria-label={label}
          aria-describedby={undefined}
          data-testid={testId}
          onContextMenu={(e) => e.preventDefault()}
          style={place ? { top: place.top, left: place.left } : { visibility: 'hidden', top: 0, left: 0 }}
        >
          <Dialog.Title className="story-hidden">{label}</Dialog.Title>
          {entries.map((e, i) =>
            e === 'divider' ? (
              <div key={'d' + i} className="story-menu-divider" role="separator" />
            ) : (
              <button
                key={e.value}
                type="button"
                role="menuitem"
                className={'story-menu-item' + (e.danger ? ' story-menu-danger' : '') + (e.icon ? ' story-menu-item-icon' : '')}
                onClick={() => onClose(e.value)}
              >
                {e.icon}
                {e.icon ? <span>{e.label}</span> : e.label}
              </button>
            ),
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
