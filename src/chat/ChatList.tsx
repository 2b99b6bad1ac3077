import { memo, useCallback, useEffect, useMemo, useRef, useState, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import TextareaAutosize from 'react-textarea-autosize';
import { useTranslation } from '../kit/translation';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { customMessageView, type ChatMessage, type CustomChatMessage, type CustomView } from './chatMessages';
import { rowLayout, splitMessageText, type BubbleRtlAlignment } from './chatListLayout';
import type { ChatMessageControllers } from './chatScreenController';
import { Holder } from '../core/holder';
import { chatIcons } from './chatActions';
import { MessageControllersContext, useMessageController, useMessageControllers } from './messageControllerHooks';
import type { MessageController, MessageControllerKind } from './messageControllers';
import { MessageBubble } from './messageMenu';

/** Fixed texts of the list; the others come from the translation table. */
export const LIST_TEXTS = {
  fileButton: 'File',
  isTyping: 'is typing...',
  others: 'others',
  and: 'and',
} as const;

// Virtuoso counts item indexes from here, so older pages can be prepended in place.
const FIRST_INDEX = 1_000_000_000;
/** Older messages are asked for once the first shown row is within the oldest quarter. */
const OLDER_THRESHOLD = 0.25;
const OLDER_RETRY_MS = 1000;
/** Within this many pixels of the end, the list counts as read to the bottom and stays there. */
const BOTTOM_SLACK = 48;

/** The date of a header; none for a stored time that no date can hold, so the row draws without it. */
function shownDate(format: Intl.DateTimeFormat, at: number): string {
  return Number.isNaN(new Date(at).getTime()) ? '' : format.format(at);
}

/** Room at the top of the list for the top bar that floats over it; fixed, so rows never shift. */
function ListTop() {
  return <div className="chat-list-top" aria-hidden="true" />;
}
const LIST_COMPONENTS = { Header: ListTop };

/**
 * Keeps a list that was read to its end at its end while what is in it or around it changes size:
 * rows measured after they were first placed, a growing input, a keyboard opening or closing, a
 * resized window. Scrolling by the user decides whether it is held; nothing else does.
 */
function useHeldAtBottom(): { scrollerRef: (el: HTMLElement | Window | null) => void; hold: () => void; sizeChanged: () => void } {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const held = useRef(true);
  const toBottom = useCallback(() => {
    if (held.current && scroller) scroller.scrollTop = scroller.scrollHeight;
  }, [scroller]);
  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      held.current = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= BOTTOM_SLACK;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resized = new ResizeObserver(toBottom);
    resized.observe(scroller);
    const viewport = globalThis.visualViewport;
    viewport?.addEventListener('resize', toBottom);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resized.disconnect();
      viewport?.removeEventListener('resize', toBottom);
    };
  }, [scroller, toBottom]);
  // A new scroller is a list that (re)opened at its newest message.
  const scrollerRef = useCallback((el: HTMLElement | Window | null) => {
    held.current = true;
    setScroller(el instanceof HTMLElement ? el : null);
  }, []);
  const hold = useCallback(() => {
    held.current = true;
  }, []);
  return { scrollerRef, hold, sizeChanged: toBottom };
}

export interface ChatListProps {
  /** Newest first. */
  messages: readonly ChatMessage[];
  /** Restarts the list (a reloaded conversation). */
  epoch: number;
  /** Messages added at the old end since the list restarted. */
  olderCount: number;
  loaded: boolean;
  /** Nothing older is left to load. */
  allLoaded: boolean;
  ownId: string;
  characterKey: string;
  alignment: BubbleRtlAlignment;
  /** The character's avatar beside the character's messages. */
  avatar: ReactNode;
  /** True when the line was accepted (the input is then cleared). */
  onSend: (text: string) => boolean;
  /** The user's lines whose request was given up on; each shows a mark that sends it again. */
  undelivered?: ReadonlySet<string>;
  onResend?: (messageId: string) => void;
  onAttach: () => void;
  onOlderWanted: () => void;
  onLink: (text: string) => void;
  onEmail: (text: string) => void;
  /** What follows a character's text message (speech row, message buttons). */
  renderCharacterExtras?: (message: ChatMessage) => ReactNode;
  /** Draws a custom message; undefined falls back to a text bubble. */
  renderCustom?: (message: CustomChatMessage, view: CustomView) => ReactNode | undefined;
  /** The screen's per-message controllers, which rows reach through `useMessageControllers`. */
  messageControllers: ChatMessageControllers;
}

/** A bubble shows this many characters of a text at first, and this many more on each "show more". */
export const TEXT_STEP = 4000;

function TextRuns({ text, onLink, onEmail }: { text: string; onLink: (t: string) => void; onEmail: (t: string) => void }) {
  const parts = useMemo(() => splitMessageText(text), [text]);
  return parts.map((p, i) =>
    p.kind === 'text' ? (
      p.text
    ) : (
      // Isolated and left to right: text around the address cannot reorder what it shows.
      <a
        key={i}
        className="chat-link"
        dir="ltr"
        href={p.kind === 'email' ? 'mailto:' + p.text : /^[a-z]+:\/\//i.test(p.text) ? p.text : 'https://' + p.text}
        onClick={(e) => {
          e.preventDefault();
          if (p.kind === 'email') onEmail(p.text);
          else onLink(p.text);
        }}
      >
        {p.text}
      </a>
    ),
  );
}

/** How much of a long message is shown; kept while its row scrolls away and back. */
class LongTextController extends Holder implements MessageController {
  shown = TEXT_STEP;
  more(): void {
    this.shown += TEXT_STEP;
    this.notify();
  }
  dispose(): void {}
}
const longTextKind: MessageControllerKind<LongTextController> = { make: () => new LongTextController() };

/**
 * A text too long to lay out at once (a pasted blob, a runaway reply): its beginning, and a button
 * that shows more. Layout and link finding then cost what is shown, never the whole text.
 */
function LongMessageText({ id, text, onLink, onEmail }: { id: string; text: string; onLink: (t: string) => void; onEmail: (t: string) => void }) {
  const { t } = useTranslation();
  const controller = useMessageController(useMessageControllers(), id, longTextKind);
  const cut = text.length > controller.shown;
  return (
    <>
      <span className="chat-text">
        <TextRuns text={cut ? text.slice(0, controller.shown) : text} onLink={onLink} onEmail={onEmail} />
        {cut ? '…' : null}
      </span>
      {cut ? (
        <button type="button" className="chat-more" onClick={() => controller.more()}>
          {t('chat.show_more')}
        </button>
      ) : null}
    </>
  );
}

export function MessageText({ id, text, onLink, onEmail }: { id: string; text: string; onLink: (t: string) => void; onEmail: (t: string) => void }) {
  if (text.length > TEXT_STEP) return <LongMessageText id={id} text={text} onLink={onLink} onEmail={onEmail} />;
  return (
    <span className="chat-text">
      <TextRuns text={text} onLink={onLink} onEmail={onEmail} />
    </span>
  );
}

/** Under a line that never reached the service: a tap sends it again. */
function UndeliveredMark({ onResend }: { onResend: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className="chat-undelivered" data-testid="chat-undelivered" onClick={onResend}>
      {chatIcons.undelivered}
      <span>{t('msg.notDelivered')}</span>
    </button>
  );
}

interface RowProps {
  message: ChatMessage;
  undelivered: boolean;
  dateHeader: boolean;
  lastOfGroup: boolean;
  own: boolean;
  fromCharacter: boolean;
  dateText: string;
  avatar: ReactNode;
  props: Pick<ChatListProps, 'onLink' | 'onEmail' | 'renderCharacterExtras' | 'renderCustom' | 'onResend'>;
}

const ChatRow = memo(function ChatRow({ message, undelivered, dateHeader, lastOfGroup, own, fromCharacter, dateText, avatar, props }: RowProps) {
  const { t } = useTranslation();
  let body: ReactNode;
  if (message.kind === 'text') {
    body = (
      <MessageBubble message={message}>
        <MessageText id={message.id} text={message.text} onLink={props.onLink} onEmail={props.onEmail} />
      </MessageBubble>
    );
  } else {
    const view = customMessageView(message, t);
    const drawn = view.kind === 'text' ? undefined : props.renderCustom?.(message, view);
    const fallback = view.kind === 'text' ? view.text : typeof message.data['text'] === 'string' ? message.data['text'] : t('msg.unsupported');
    body = drawn ?? (
      <div className="chat-bubble" dir="auto">
        <span className="chat-text">{fallback}</span>
      </div>
    );
  }
  const extras = fromCharacter && message.kind === 'text' ? props.renderCharacterExtras?.(message) : null;
  // The avatar stands beside the group's last bubble, level with its bottom; what follows a
  // message (speech row, buttons) goes under the bubble, from the bubble's edge.
  return (
    <div className="chat-item" data-testid="chat-message" data-msg-id={message.id} data-own={own}>
      {dateHeader ? <div className="chat-date">{dateText}</div> : null}
      <div className={'chat-row' + (lastOfGroup ? ' chat-row-last' : '')}>
        <div className="chat-line">
          {own ? null : <div className="chat-avatar-slot">{lastOfGroup ? avatar : null}</div>}
          <div className="chat-column">
            {body}
            {undelivered && props.onResend ? <UndeliveredMark onResend={() => props.onResend?.(message.id)} /> : null}
          </div>
        </div>
        {extras ? <div className="chat-extras">{extras}</div> : null}
      </div>
    </div>
  );
});

/** Enter sends where there is a hardware keyboard; on a touch screen it adds a line. */
function enterSends(): boolean {
  return typeof matchMedia !== 'function' || matchMedia('(hover: hover) and (pointer: fine)').matches;
}

function InputBar({ onSend, onAttach }: Pick<ChatListProps, 'onSend' | 'onAttach'>) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    const line = text.trim();
    if (line === '') return;
    if (onSend(line)) setText('');
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    if (enterSends()) submit(e);
  };
  return (
    <form className="chat-input-bar" onSubmit={submit} data-testid="chat-input-bar">
      <button type="button" className="round-icon-button" aria-label={t('chat.send_media')} aria-haspopup="dialog" onClick={onAttach}>
        {chatIcons.attach}
      </button>
      <TextareaAutosize
        className="chat-input"
        minRows={1}
        maxRows={5}
        value={text}
        placeholder={t('uiTips.inputTip')}
        aria-label={t('uiTips.inputTip')}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKeyDown}
      />
      {/* Pressing it keeps the focus (and a phone's keyboard) in the input. */}
      <button type="submit" className="send-button chat-send" aria-label={t('uiTips.send')} disabled={text.trim() === ''} onMouseDown={(e) => e.preventDefault()}>
        {chatIcons.send}
      </button>
    </form>
  );
}

/**
 * The chat's message list: newest at the bottom, older pages prepended in place, only the rows in
 * view in the page. A new message follows into view while the user is at the bottom; otherwise the
 * unread marker shows until the bottom is reached again.
 */
export function ChatList(props: ChatListProps) {
  const { t, i18n } = useTranslation();
  const { messages, olderCount, onOlderWanted, ownId, characterKey, avatar } = props;
  const list = useRef<VirtuosoHandle>(null);
  const [atBottom, setAtBottom] = useState(true);
  const [unread, setUnread] = useState(false);
  const newest = useRef<string | undefined>(undefined);
  const pin = useHeldAtBottom();
  const firstItemIndex = FIRST_INDEX - olderCount;
  const count = messages.length;

  const dateFormat = useMemo(() => {
    try {
      return new Intl.DateTimeFormat(i18n.language || undefined, { dateStyle: 'medium', timeStyle: 'short' });
    } catch {
      return new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });
    }
  }, [i18n.language]);

  useEffect(() => {
    const top = messages[0];
    const before = newest.current;
    newest.current = top?.id;
    if (!top || before === undefined || before === top.id) return;
    if (top.author.id === ownId) {
      pin.hold();
      list.current?.scrollToIndex({ index: 'LAST', align: 'end' });
    } else if (!atBottom) {
      setUnread(true);
    }
    // Only a change of the newest message matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [messages[0]?.id]);

  const bottomChanged = useCallback((bottom: boolean) => {
    setAtBottom(bottom);
    if (bottom) setUnread(false);
  }, []);

  // The first row in view, and whether it lies in the oldest quarter of what is loaded.
  const firstShown = useRef<number | undefined>(undefined);
  const extent = useRef({ count, firstItemIndex });
  extent.current = { count, firstItemIndex };
  const inOldestQuarter = useCallback(() => {
    const { count: n, firstItemIndex: first } = extent.current;
    return n > 0 && firstShown.current !== undefined && firstShown.current - first <= n * OLDER_THRESHOLD;
  }, []);

  const rangeChanged = useCallback(
    ({ startIndex }: { startIndex: number; endIndex: number }) => {
      firstShown.current = startIndex;
      if (inOldestQuarter()) onOlderWanted();
    },
    [inOldestQuarter, onOlderWanted],
  );

  useEffect(() => {
    firstShown.current = undefined;
  }, [props.epoch]);

  // A request refused because the last page came less than a second ago is made again while the
  // list still stands in the oldest quarter (a fast fling can end there without another scroll).
  useEffect(() => {
    const timer = setInterval(() => {
      if (inOldestQuarter()) onOlderWanted();
    }, OLDER_RETRY_MS);
    return () => clearInterval(timer);
  }, [inOldestQuarter, onOlderWanted]);

  const rowProps = useMemo(
    () => ({ onLink: props.onLink, onEmail: props.onEmail, renderCharacterExtras: props.renderCharacterExtras, renderCustom: props.renderCustom, onResend: props.onResend }),
    [props.onLink, props.onEmail, props.renderCharacterExtras, props.renderCustom, props.onResend],
  );

  const itemContent = (index: number) => {
    const i = index - firstItemIndex;
    const message = messages[count - 1 - i];
    if (!message) return <div className="chat-item-empty" />;
    const layout = rowLayout(messages, i, props.allLoaded);
    const dateText = layout.dateHeader ? shownDate(dateFormat, message.createdAt) : '';
    return (
      <ChatRow
        message={message}
        undelivered={props.undelivered?.has(message.id) ?? false}
        dateHeader={layout.dateHeader && dateText !== ''}
        lastOfGroup={layout.lastOfGroup}
        own={message.author.id === ownId}
        fromCharacter={message.author.id === characterKey}
        dateText={dateText}
        avatar={avatar}
        props={rowProps}
      />
    );
  };

  return (
    <MessageControllersContext.Provider value={props.messageControllers}>
      <div className="chat-list" data-alignment={props.alignment} data-testid="chat-list">
        <div className="chat-messages">
          {props.loaded && count === 0 ? (
            <div className="chat-empty">
              <p className="chat-empty-note" data-testid="chat-empty">
                {t('uiTips.noMsg')}
              </p>
            </div>
          ) : null}
          {props.loaded && count > 0 ? (
            <Virtuoso
              key={props.epoch}
              ref={list}
              scrollerRef={pin.scrollerRef}
              components={LIST_COMPONENTS}
              totalListHeightChanged={pin.sizeChanged}
              className="chat-scroller"
              data-testid="chat-scroller"
              firstItemIndex={firstItemIndex}
              totalCount={count}
              initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
              alignToBottom
              skipAnimationFrameInResizeObserver
              followOutput={(bottom) => (bottom ? 'auto' : false)}
              atBottomStateChange={bottomChanged}
              atBottomThreshold={BOTTOM_SLACK}
              rangeChanged={rangeChanged}
              startReached={() => onOlderWanted()}
              computeItemKey={(index) => messages[count - 1 - (index - firstItemIndex)]?.id ?? index}
              itemContent={itemContent}
              increaseViewportBy={{ top: 400, bottom: 200 }}
            />
          ) : null}
          {unread ? (
            <button
              type="button"
              className="chat-unread"
              onClick={() => {
                pin.hold();
                list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' });
              }}
            >
              {t('uiTips.unreadMsg')}
            </button>
          ) : null}
        </div>
        <InputBar onSend={props.onSend} onAttach={props.onAttach} />
      </div>
    </MessageControllersContext.Provider>
  );
}
