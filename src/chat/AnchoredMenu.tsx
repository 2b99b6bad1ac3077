import type { ReactNode } from 'react';
import { PopupMenu, type MenuAnchor, type PopupMenuRow } from '../kit/widgets/PopupMenu';
import type { MenuEntry } from './chatMenus';
import './chatMenus.css';

type IconName = NonNullable<Extract<MenuEntry<string>, { value: string }>['icon']>;

/**
 * A chat menu at a box on screen: the entries' icons drawn from `icons`, red text for a warning
 * and a red icon for a dangerous entry.
 */
export function AnchoredMenu<V extends string>(props: {
  anchor: MenuAnchor | undefined;
  label: string;
  entries: readonly MenuEntry<V>[];
  onClose: (value: V | undefined) => void;
  icons?: Partial<Record<IconName, ReactNode>>;
  className?: string;
  testId?: string;
}) {
  const { entries, icons, ...menu } = props;
  const rows = entries.map(
    (e): PopupMenuRow<V> =>
      'divider' in e
        ? e
        : {
            value: e.value,
            label: e.label,
            icon: e.icon ? icons?.[e.icon] : undefined,
            className: [e.warning && 'chat-menu-warning', e.danger && 'chat-menu-danger'].filter(Boolean).join(' ') || undefined,
          },
  );
  return <PopupMenu {...menu} entries={rows} />;
}
