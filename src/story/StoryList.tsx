/*
 * Renders a StorySession's messages, options and progress card, and carries out its scroll
 * requests. StoryList subscribes to the session, so a change there redraws the rows. Input goes
 * back as calls: a tapped option to submitStoryInput, a row's buttons to the actions handed in,
 * and scrolling towards the older end to loadOlderStoryMessages. A scroll request travels the
 * other way, as a rule with a serial number that an effect turns into an animation.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from '../kit/translation';
import { useHolder } from '../core/holder';
import { ProgressCard } from '../kit/widgets/ProgressCard';
import type { StoryChatMsg } from '../store/storyChatMsg';
import type { AutoDeleteCountdown } from './autoDeleteCountdown';
import { animateOffset, maxScrollOffset, ruleTarget, scrollOffset, wantsOlder } from './storyScroll';
import { optionLetter, STORY_USER } from './storyMessages';
import type { StorySession } from './storySession';

/** What a message's controls run; the report control hands over itself, to place the menu. */
export interface BubbleActions {
  onDelete(m: StoryChatMsg): void;
  onReport(m: StoryChatMsg, control: HTMLElement): void;
  /** Extra controls at the start of a story teller's row (its speak button). */
  renderTellerExtras?: (m: StoryChatMsg) => ReactNode;
}

const trashIcon = (
  <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
    <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
  </svg>
);

const flagIcon = (
  <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
    <path d="M5 21V4M5 4h11l-2 4 2 4H5" />
  </svg>
);

const timerIcon = (
  <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
    <circle cx="12" cy="13" r="8" />
    <path d="M12 9v4l2 2M9 2h6" />
  </svg>
);

/**
 * Subscribes to the countdown in a component of its own, so a tick doesn't depend on the session
 * announcing a change. With kind 'seconds' and 5 seconds left it reads "5s"; any other kind except
 * 'none' shows the deleting text.
 */
function Countdown({ countdown }: { countdown: AutoDeleteCountdown }) {
  const { t } = useTranslation();
  useHolder(countdown);
  const view = countdown.view;
  // This return has to stay below the hooks, as React needs the same hooks in the same order at
  // each render.
  if (view.kind === 'none') return null;
  return (
    <span className="story-countdown" data-testid="story-countdown">
      {timerIcon}
      <span>{view.kind === 'seconds' ? view.seconds + 's' : t('chat.deleting')}</span>
    </span>
  );
}

function StoryBubble({ message, countdown, actions }: { message: StoryChatMsg; countdown: AutoDeleteCountdown | undefined; actions: BubbleActions }) {
  const { t } = useTranslation();
  // Decides what the row offers: a user's message has just the countdown and the delete button,
  // while one of any other type also gets the name, the extras and the report button.
  const own = message.type === STORY_USER;
  const deleteButton = (
    <button type="button" className="round-icon-button story-tool" aria-label={t('menu.delete')} data-testid="story-delete" onClick={() => actions.onDelete(message)}>
      {trashIcon}
    </button>
  );
  return (
    <div className="story-row" data-own={own} data-testid="story-message" data-msg-id={message.msgId ?? ''}>
      <div className="story-bubble">
        <div className="story-bubble-header">
          {own ? null : <span className="story-ai-name">{t('story.ai_name')}</span>}
          <div className="story-tools">
            {own ? null : actions.renderTellerExtras?.(message)}
            {countdown ? <Countdown countdown={countdown} /> : null}
            {deleteButton}
            {own ? null : (
              <button
                type="button"
                className="round-icon-button story-tool"
                aria-label={t('menu.report')}
                aria-haspopup="menu"
                data-testid="story-report"
                onClick={(e) => actions.onReport(message, e.currentTarget)}
              >
                {flagIcon}
              </button>
            )}
          </div>
        </div>
        <p className="story-text" dir="auto">
          {message.text ?? ''}
        </p>
      </div>
    </div>
  );
}

/**
 * The index goes along with the text, and the selected mark compares indexes, so two options with
 * the same wording stay distinct. Tapping the second option submits its text with index 1.
 */
function OptionsPanel({ session }: { session: StorySession }) {
  return (
    <div className="story-options" data-testid="story-options">
      {session.options.map((text, i) => (
        <button
          key={i}
          type="button"
          className="story-option"
          data-selected={i === session.selectedOption}
          onClick={() => session.submitStoryInput(text, i)}
        >
          <span className="story-option-letter" aria-hidden="true">
            {optionLetter(i)}
          </span>
          <span className="story-option-text" dir="auto">
            {text}
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * The story's list, laid out from the bottom: the progress card while a reply is awaited, the
 * options under the newest message, then the messages, newest first.
 */
export function StoryList({ session, actions }: { session: StorySession; actions: BubbleActions }) {
  useHolder(session);
  const scroller = useRef<HTMLDivElement>(null);
  // Stops the latest scroll animation. It starts as an empty function, so the first request can
  // call it without a check.
  const cancel = useRef<() => void>(() => {});

  const maybeLoadOlder = useCallback(() => {
    const el = scroller.current;
    // Scroll events come in quick succession, so a load under way or an exhausted history ends the
    // call before any offset is measured.
    if (!el || session.loadingOlder || !session.hasMore) return;
    if (wantsOlder(scrollOffset(el), maxScrollOffset(el))) void session.loadOlderStoryMessages();
  }, [session]);

  // The effect depends on this number and not on the rule: two requests in a row with the same
  // rule both scroll, while a redraw with an unchanged serial does not.
  const serial = session.scroll?.serial;
  useEffect(() => {
    const rule = session.scroll?.rule;
    if (!rule) return;
    const frame = requestAnimationFrame(() => {
      const el = scroller.current;
      if (!el) return;
      // Ends the previous animation first, so that two never move the list at once; the new one
      // starts from the offset reached so far.
      cancel.current();
      cancel.current = animateOffset(el, ruleTarget(rule, scrollOffset(el), maxScrollOffset(el)));
    });
    // Drops only a frame that hasn't run yet. An animation already started goes on until the next
    // request's frame or the unmount stops it.
    return () => cancelAnimationFrame(frame);
    // Each request runs once, after the frame that shows its change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [serial]);

  // The ref is read at unmount and not when the effect is set up, so the animation stopped is the
  // latest one.
  useEffect(() => () => cancel.current(), []);

  return (
    <div className="story-scroller" ref={scroller} onScroll={maybeLoadOlder} data-testid="story-list">
      {session.waiting ? (
        <div className="story-progress">
          <ProgressCard />
        </div>
      ) : null}
      {session.options.length > 0 ? <OptionsPanel session={session} /> : null}
      {session.messages.map((m) => (
        <StoryBubble key={session.rowKey(m)} message={m} countdown={session.countdownOf(m)} actions={actions} />
      ))}
    </div>
  );
}
