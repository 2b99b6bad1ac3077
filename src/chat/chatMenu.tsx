/*
 * Draws the round menu button of the chat's top bar and the menu it opens. A press stores the
 * button's position, which opens the menu with entries asked from menus; closing clears the
 * position and hands a chosen value back to menus to carry out.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from '../kit/translation';
import { anchorOf, type MenuAnchor } from '../kit/widgets/PopupMenu';
import { AnchoredMenu } from './AnchoredMenu';
import { chatIcons } from './chatActions';
import type { ChatMenus, ChatMenuValue } from './chatMenus';

const icon = (children: ReactNode) => (
  <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
    {children}
  </svg>
);

export const chatMenuIcons = {
  clear: icon(<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />),
  edit: icon(<path d="M4 20h4L19 9l-4-4L4 16zM13 7l4 4" />),
  export: icon(<path d="M12 15V3M7 8l5-5 5 5M5 14v6h14v-6" />),
  import: icon(<path d="M12 3v12M7 10l5 5 5-5M5 14v6h14v-6" />),
  ads: icon(<path d="M4 5h16v11H4zM10 8.5v4l3.5-2zM8 20h8" />),
} as const;

/** The top bar's menu button and its menu: clearing, editing, export and import of the chat. */
export function ChatMenuButton({ menus }: { menus: ChatMenus }) {
  const { t } = useTranslation();
  // The anchor doubles as the open flag: undefined means closed, so the button's aria-expanded and
  // the menu can't disagree.
  const [anchor, setAnchor] = useState<MenuAnchor | undefined>();
  return (
    <>
      <button
        type="button"
        className="round-icon-button"
        aria-label={t('chat.menu')}
        aria-haspopup="menu"
        aria-expanded={anchor !== undefined}
        data-testid="chat-menu-button"
        onClick={(e) => setAnchor(anchorOf(e.currentTarget))}
      >
        {chatIcons.menu}
      </button>
      <AnchoredMenu<ChatMenuValue>
        anchor={anchor}
        label={t('chat.menu')}
        entries={anchor ? menus.chatMenuEntries() : []}
        icons={chatMenuIcons}
        className="chat-top-menu"
        testId="chat-menu"
        onClose={(value) => {
          // The menu closes before the action starts, because that action may wait on a question
          // or a file picker. A dismissal brings no value and runs nothing.
          setAnchor(undefined);
          if (value) void menus.handleChatMenu(value);
        }}
      />
    </>
  );
}
