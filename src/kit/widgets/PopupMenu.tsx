import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A box on screen that a menu belongs to. */
export interface MenuAnchor {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

export interface MenuPlace {
  top: number;
  left: number;
}

/** Where a menu of `w` by `h` goes for its anchor in a window of `vw` by `vh`. */
export type MenuPlacer = (anchor: MenuAnchor, w: number, h: number, vw: number, vh: number) => MenuPlace;

/** An entry to choose, or the space between groups (`divider` high, a hairline through its middle). */
export type PopupMenuRow<V extends string> = { value: V; label: string; icon?: ReactNode; className?: string } | { divider: number };

/** The box of an element on screen, for a menu that belongs to it. */
export function anchorOf(el: Element): MenuAnchor {
  const r = el.getBoundingClientRect();
  return { top: r.top, left: r.left, right: r.right, bottom: r.bottom };
}

/** The anchor of a press at one point of the screen. */
export function anchorAt(x: number, y: number): MenuAnchor {
  return { top: y, left: x, right: x, bottom: y };
}

export interface PopupMenuProps<V extends string> {
  anchor: MenuAnchor | undefined;
  label: string;
  entries: readonly PopupMenuRow<V>[];
  onClose: (value: V | undefined) => void;
  place?: MenuPlacer;
  className?: string;
  testId?: string;
}

// The menu's code (and the dialog library) loads when the first menu opens, not with the page.
const PopupMenuBody = lazy(() => import('./PopupMenuBody')) as unknown as ComponentType<PopupMenuProps<string>>;

/**
 * A pop-up menu at a box on screen, open while `anchor` is set. Choosing an entry closes it with
 * the entry's value; a tap outside or Escape dismisses it with nothing. `className` adds a
 * feature's look to the menu's own.
 */
export function PopupMenu<V extends string>(props: PopupMenuProps<V>) {
  // Once opened, it stays mounted, so that a closing menu hands the focus back as it should.
  const [opened, setOpened] = useState(false);
  if (props.anchor && !opened) setOpened(true);
  if (!opened && !props.anchor) return null;
  return (
    <Suspense fallback={null}>
      <PopupMenuBody {...(props as unknown as PopupMenuProps<string>)} />
    </Suspense>
  );
}
