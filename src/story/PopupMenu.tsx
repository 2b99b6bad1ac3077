import type { ReactNode } from 'react';
import { PopupMenu as KitPopupMenu, type MenuAnchor, type MenuPlacer, type PopupMenuRow } from '../kit/widgets/PopupMenu';

export { anchorAt, anchorOf, type MenuAnchor } from '../kit/widgets/PopupMenu';

export type PopupMenuEntry<V extends string> = { value: V; label: string; danger?: boolean; icon?: ReactNode } | 'divider';

const MARGIN = 8;
/** The story's divider: a hairline with a small space above and below. */
const DIVIDER_HEIGHT = 9;

/** Over the anchor, its start at the anchor's start (or its end at the anchor's end), kept inside the window. */
const over =
  (align: 'start' | 'end'): MenuPlacer =>
  (anchor, w, h, vw, vh) => {
    const left = Math.min(Math.max(MARGIN, align === 'start' ? anchor.left : anchor.right - w), vw - w - MARGIN);
    const top = Math.min(Math.max(MARGIN, anchor.top), vh - h - MARGIN);
    return { top, left: Math.max(MARGIN, left) };
  };
const placers = { start: over('start'), end: over('end') };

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
  const rows = entries.map(
    (e): PopupMenuRow<V> => (e === 'divider' ? { divider: DIVIDER_HEIGHT } : { value: e.value, label: e.label, icon: e.icon, className: e.danger ? 'story-menu-danger' : undefined }),
  );
  return <KitPopupMenu anchor={anchor} label={label} entries={rows} onClose={onClose} place={placers[align]} className="story-menu" testId={testId} />;
}
