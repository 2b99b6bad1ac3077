import { createContext, useContext, type ReactNode } from 'react';
import { useTranslation } from '../kit/translation';
import { anchorOf } from '../kit/widgets/PopupMenu';
import { useLongPress } from '../kit/widgets/useLongPress';
import type { ChatMenus, MessageMenuValue } from './chatMenus';
import { messageMenuKind } from './chatMenus';
import type { ChatMessage } from './chatMessages';
import { AnchoredMenu } from './AnchoredMenu';
import { useMessageController, useMessageControllers } from './messageControllerHooks';

/** The open screen's menus, for the rows of its list. */
export const ChatMenusContext = createContext<ChatMenus | null>(null);

function MenuBubble({ message, menus, children }: { message: ChatMessage; menus: ChatMenus; children: ReactNode }) {
  const { t } = useTranslation();
  const menu = useMessageController(useMessageControllers(), message.id, messageMenuKind);
  const press = useLongPress((el) => void menus.showMessageMenu(message, anchorOf(el)));
  return (
    <>
      <div className={'chat-bubble chat-bubble-pressable' + (menu.isOpen ? ' chat-bubble-pressed' : '')} dir="auto" data-testid="chat-bubble" {...press}>
        {children}
      </div>
      <AnchoredMenu<MessageMenuValue>
        anchor={menu.anchor}
        label={t('chat.menu')}
        entries={menu.entries}
        onClose={(v) => menu.close(v)}
        testId="message-menu"
      />
    </>
  );
}

/**
 * A text message's bubble. On a long press it opens the message's menu; the menu's state is the
 * message's own (the screen's per-message registry), so it survives the row scrolling away.
 */
export function MessageBubble({ message, children }: { message: ChatMessage; children: ReactNode }) {
  const menus = useContext(ChatMenusContext);
  if (!menus) {
    return (
      <div className="chat-bubble" dir="auto">
        {children}
      </div>
    );
  }
  return (
    <MenuBubble message={message} menus={menus}>
      {children}
    </MenuBubble>
  );
}
