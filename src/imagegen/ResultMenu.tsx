import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { RESULT_MENU, type MenuAnchor, type ResultMenuValue } from './resultActions';

/** How long a touch is held before it counts as a long press, and how far it may wander. */
export const LONG_PRESS_MS = 500;
const SLOP_PX = 10;
const MARGIN = 8;
const GAP = 4;

export function anchorOf(el: Element): MenuAnchor {
  const r = el.getBoundingClientRect();
  return { top: r.top, left: r.left, right: r.right, bottom: r.bottom };
}

/**
 * The result bubble's two press gestures besides a tap: a touch held still, and the context-menu
 * event (a right click, the menu key, or the browser's own long press). The tap that ends a long
 * press does nothing else, and the browser's own menu stays closed.
 */
export function usePressMenu(onPress: (el: Element) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  useEffect(() => cancel, []);
  const fire = (el: Element) => {
    cancel();
    fired.current = true;
    onPress(el);
  };
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      fired.current = false;
      if (e.pointerType === 'mouse' || !e.isPrimary) return;
      cancel();
      const el = e.currentTarget;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => fire(el), LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: MouseEvent<HTMLElement>) => {
      e.preventDefault();
      fire(e.currentTarget);
    },
    onClickCapture: (e: MouseEvent<HTMLElement>) => {
      if (!fired.current) return;
      fired.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };
}

function moveFocus(e: KeyboardEvent<HTMLDivElement>): void {
  if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
  e.preventDefault();
  const items = [...e.currentTarget.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')];
  const at = items.indexOf(document.activeElement as HTMLButtonElement);
  items[e.key === 'ArrowDown' ? (at + 1) % items.length : (at - 1 + items.length) % items.length]?.focus();
}

/** The result menu at its bubble: under it when it fits, else above it, kept inside the window. */
export function ResultMenu({ anchor, onClose }: { anchor: MenuAnchor | undefined; onClose: (value: ResultMenuValue | undefined) => void }) {
  const { t } = useTranslation();
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [place, setPlace] = useState<{ top: number; left: number } | undefined>();

  useLayoutEffect(() => {
    if (!anchor || !el) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const fromRight = (anchor.left + anchor.right) / 2 > vw / 2;
    const left = Math.max(MARGIN, Math.min(fromRight ? anchor.right - w : anchor.left, vw - w - MARGIN));
    let top: number;
    if (anchor.bottom + GAP + h <= vh - MARGIN) top = anchor.bottom + GAP;
    else if (anchor.top - GAP - h >= MARGIN) top = anchor.top - GAP - h;
    else top = Math.max(MARGIN, Math.min(anchor.top, vh - h - MARGIN));
    setPlace({ top, left });
  }, [anchor, el]);

  const label = t('chat.menu');
  return (
    <Dialog.Root open={!!anchor} onOpenChange={(open) => (open ? undefined : onClose(undefined))}>
      <Dialog.Portal>
        <Dialog.Overlay className="gen-menu-overlay" onContextMenu={(e) => e.preventDefault()} />
        <Dialog.Content
          ref={setEl}
          className="gen-menu"
          role="menu"
          aria-label={label}
          aria-describedby={undefined}
          data-testid="gen-result-menu"
          onKeyDown={moveFocus}
          onContextMenu={(e) => e.preventDefault()}
          style={place ? { top: place.top, left: place.left } : { visibility: 'hidden', top: 0, left: 0 }}
        >
          <Dialog.Title className="gen-hidden">{label}</Dialog.Title>
          {RESULT_MENU.map((e) => (
            <button key={e.value} type="button" role="menuitem" data-value={e.value} className="gen-menu-item" onClick={() => onClose(e.value)}>
              {t(e.labelKey)}
            </button>
          ))}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
