import { createContext, useContext, useEffect, useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { ChatMenus, MessageMenuValue } from './chatMenus';
import { messageMenuKind } from './chatMenus';
import type { ChatMessage } from './chatMessages';
import { AnchoredMenu, anchorOf } from './AnchoredMenu';
import { useMessageController, useMessageControllers } from './messageControllerHooks';

/** The open screen's menus, for the rows of its list. */
export const ChatMenusContext = createContext<ChatMenus | null>(null);

/** How long a touch is held before it counts as a long press, and how far it may wander. */
export const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

/**
 * A touch held still for a while, or the context-menu event (a right click, or the browser's own
 * long press), calls `onLongPress`; the browser's own menu does not open, and the tap that ends a
 * long press does nothing else.
 */
export function useLongPress(onLongPress: (el: Element) => void) {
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
    onLongPress(el);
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
