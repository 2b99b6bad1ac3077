import { memo, useCallback, useEffect, useMemo, useRef, useState, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { customMessageView, type ChatMessage, type CustomChatMessage, type CustomView } from './chatMessages';
import { rowLayout, splitMessageText, type BubbleRtlAlignment } from './chatListLayout';
import type { ChatMessageControllers } from './chatScreenController';
import { MessageControllersContext } from './messageControllerHooks';

/** Fixed texts of the list; the others come from the translation table. */
export const LIST_TEXTS = {
  attachmentButton: 'Send media',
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

function MessageText({ text, onLink, onEmail }: { text: string; onLink: (t: string) => void; onEmail: (t: string) => void }) {
  const parts = useMemo(() => splitMessageText(text), [text]);
  return (
    <span className="chat-text" dir="auto">
      {parts.map((p, i) =>
        p.kind === 'text' ? (
          p.text
        ) : (
          <a
            key={i}
            className="chat-link"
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
      )}
    </span>
  );
}

interface RowProps {
  message: ChatMessage;
  dateHeader: boolean;
  lastOfGroup: boolean;
  own: boolean;
  fromCharacter: boolean;
  dateText: string;
  avatar: ReactNode;
  props: Pick<ChatListProps, 'onLink' | 'onEmail' | 'renderCharacterExtras' | 'renderCustom'>;
}

const ChatRow = memo(function ChatRow({ message, dateHeader, lastOfGroup, own, fromCharacter, dateText, avatar, props }: RowProps) {
  const { t } = useTranslation();
  let body: ReactNode;
  if (message.kind === 'text') {
    body = (
      <div className="chat-bubble">
        <MessageText text={message.text} onLink={props.onLink} onEmail={props.onEmail} />
      </div>
    );
  } else {
    const view = customMessageView(message, t);
    const drawn = view.kind === 'text' ? undefined : props.renderCustom?.(message, view);
    const fallback = view.kind === 'text' ? view.text : typeof message.data['text'] === 'string' ? message.data['text'] : t('msg.unsupported');
    body = drawn ?? (
      <div className="chat-bubble">
        <span className="chat-text" dir="auto">
          {fallback}
        </span>
      </div>
    );
  }
  return (
    <div className="chat-item" data-testid="chat-message" data-msg-id={message.id} data-own={own}>
      {dateHeader ? <div className="chat-date">{dateText}</div> : null}
      <div className={'chat-row' + (lastOfGroup ? ' chat-row-last' : '')}>
        <div className="chat-line">
          {own ? null : <div className="chat-avatar-slot">{lastOfGroup ? avatar : null}</div>}
          <div className="chat-column">
            {body}
            {fromCharacter && message.kind === 'text' ? props.renderCharacterExtras?.(message) : null}
          </div>
        </div>
      </div>
    </div>
  );
});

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
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) submit(e);
  };
  return (
    <form className="chat-input-bar" onSubmit={submit}>
      <button type="button" className="chat-icon-button" aria-label={LIST_TEXTS.attachmentButton} onClick={onAttach}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
          <path d="M12 5v14M5 12h14" strokeLinecap="round" />
        </svg>
      </button>
      <textarea
        className="chat-input"
        rows={1}
        value={text}
        placeholder={t('uiTips.inputTip')}
        aria-label={t('uiTips.inputTip')}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKeyDown}
      />
      <button type="submit" className="chat-send" aria-label={t('uiTips.send')} disabled={text.trim() === ''}>
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor" className="flip-rtl">
          <path d="M3 20.5 21 12 3 3.5v6.6L15 12 3 13.9z" />
        </svg>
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
    () => ({ onLink: props.onLink, onEmail: props.onEmail, renderCharacterExtras: props.renderCharacterExtras, renderCustom: props.renderCustom }),
    [props.onLink, props.onEmail, props.renderCharacterExtras, props.renderCustom],
  );

  const itemContent = (index: number) => {
    const i = index - firstItemIndex;
    const message = messages[count - 1 - i];
    if (!message) return <div className="chat-item-empty" />;
    const layout = rowLayout(messages, i, props.allLoaded);
    return (
      <ChatRow
        message={message}
        dateHeader={layout.dateHeader}
        lastOfGroup={layout.lastOfGroup}
        own={message.author.id === ownId}
        fromCharacter={message.author.id === characterKey}
        dateText={layout.dateHeader ? dateFormat.format(message.createdAt) : ''}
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
              <p>{t('uiTips.noMsg')}</p>
            </div>
          ) : null}
          {props.loaded && count > 0 ? (
            <Virtuoso
              key={props.epoch}
              ref={list}
              className="chat-scroller"
              data-testid="chat-scroller"
              firstItemIndex={firstItemIndex}
              totalCount={count}
              initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
              alignToBottom
              skipAnimationFrameInResizeObserver
              followOutput={(bottom) => (bottom ? 'auto' : false)}
              atBottomStateChange={bottomChanged}
              atBottomThreshold={48}
              rangeChanged={rangeChanged}
              startReached={() => onOlderWanted()}
              computeItemKey={(index) => messages[count - 1 - (index - firstItemIndex)]?.id ?? index}
              itemContent={itemContent}
              increaseViewportBy={{ top: 400, bottom: 200 }}
            />
          ) : null}
          {unread ? (
            <button type="button" className="chat-unread" onClick={() => list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' })}>
              {t('uiTips.unreadMsg')}
            </button>
          ) : null}
        </div>
        <InputBar onSend={props.onSend} onAttach={props.onAttach} />
      </div>
    </MessageControllersContext.Provider>
  );
}
