import { useEffect, useRef, useState, type FormEvent, type TouchEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate, useNavigationType } from 'react-router';
import { useHolder } from '../core/holder';
import { useServices } from '../kit/services';
import { SectionHeader } from '../kit/widgets/SectionHeader';
import { ReviewHost } from '../settings';
import { savedStories } from './savedStories';
import { StoryCard } from './StoryCard';
import { StoryGrid } from './StoryGrid';
import { useStoryCardMenu } from './storyCardMenu';
import { StoryListController } from './storyListController';
// The card menu's look comes with the story's own styles.
import './story.css';
import './storyLists.css';

/** A pull longer than this, from the top of the page, runs the clear action. */
const PULL_TRIGGER_PX = 72;
/** The history entry a search adds, so that back clears the search before it leaves the page. */
const SEARCH_MARK = 'storySearch';

function SearchIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-3.5-3.5" strokeLinecap="round" />
    </svg>
  );
}

/** Back while a text is in the field clears it; with an empty field back leaves as the browser does. */
function useBackClearsSearch(controller: StoryListController): void {
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  const marked = (location.state as Record<string, unknown> | null)?.[SEARCH_MARK] === true;

  useEffect(() => {
    if (navigationType === 'POP' && !marked) controller.back();
    // Only when the location changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.key]);

  const hasText = controller.hasText;
  useEffect(() => {
    // The controller's live state: a back handled just above has already cleared it.
    if (controller.hasText && !marked) void navigate(location.pathname + location.search, { state: { [SEARCH_MARK]: true } });
    else if (!controller.hasText && marked) void navigate(-1);
  }, [hasText, marked, controller, navigate, location.pathname, location.search]);
}

/** The story tab: search, the saved stories that match, and the grid of stories to start. */
export default function StoryTabPage() {
  const { t } = useTranslation();
  const services = useServices();
  const navigate = useNavigate();
  const [controller] = useState(
    () =>
      new StoryListController({
        hub: services.hub,
        send: (r) => services.sendRequest(r),
        clock: services.platform.clock,
        logger: services.logger,
        readStoryList: () => services.readConfigFile('story_list'),
        saved: services.use(savedStories),
        translate: (key, args) => services.translate(key, args),
      }),
  );
  useHolder(controller);
  const { showStoryCardMenu, menu } = useStoryCardMenu();
  const input = useRef<HTMLInputElement>(null);
  const pullStart = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  useEffect(() => {
    const onScroll = () => {
      const el = document.documentElement;
      controller.scrolled(el.scrollHeight - (window.scrollY + window.innerHeight));
    };
    // A grid shorter than the screen never scrolls: a swipe or wheel towards its end counts as
    // scrolling there.
    let touchY: number | undefined;
    const onTouchStart = (e: globalThis.TouchEvent) => (touchY = e.touches[0]?.clientY);
    const onTouchMove = (e: globalThis.TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (touchY !== undefined && y !== undefined && y < touchY) onScroll();
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0) onScroll();
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('touchstart', onTouchStart, { passive: true });
    window.addEventListener('touchmove', onTouchMove, { passive: true });
    window.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      window.removeEventListener('scroll', onScroll);
      window.removeEventListener('touchstart', onTouchStart);
      window.removeEventListener('touchmove', onTouchMove);
      window.removeEventListener('wheel', onWheel);
    };
  }, [controller]);

  useBackClearsSearch(controller);

  const hideKeyboard = () => input.current?.blur();
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (controller.trimmed === '') return;
    hideKeyboard();
    controller.submitSearch();
  };
  const clear = () => {
    hideKeyboard();
    controller.clearSearch();
  };
  const fillSearch = (tag: string) => {
    controller.fillSearch(tag);
    input.current?.focus();
  };

  const onTouchStart = (e: TouchEvent) => {
    pullStart.current = window.scrollY <= 0 ? e.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (pullStart.current === undefined) return;
    const dy = (e.touches[0]?.clientY ?? 0) - pullStart.current;
    setPull(dy > 0 ? Math.min(dy, PULL_TRIGGER_PX * 1.5) : 0);
  };
  const onTouchEnd = () => {
    if (pullStart.current !== undefined && pull >= PULL_TRIGGER_PX) clear();
    pullStart.current = undefined;
    setPull(0);
  };

  const savedRow = controller.savedRow;
  return (
    <main className="page story-tab" data-testid="story-tab" onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd}>
      <div className="story-pull" aria-hidden="true" style={{ height: pull / 2, opacity: Math.min(1, pull / PULL_TRIGGER_PX) }}>
        <span className={'story-pull-spinner' + (pull >= PULL_TRIGGER_PX ? ' is-ready' : '')} />
      </div>
      {/* The tab's name, for the page's outline. */}
      <h1 className="story-lists-hidden">{t('button.story')}</h1>
      <form className="story-search" role="search" onSubmit={submit}>
        <label className="story-search-box">
          <SearchIcon />
          <input
            ref={input}
            type="search"
            enterKeyHint="search"
            className="story-search-input"
            value={controller.text}
            placeholder={t('button.search_hint')}
            aria-label={t('button.search_hint')}
            onChange={(e) => controller.setText(e.target.value)}
            data-testid="story-search-input"
          />
          {controller.hasText ? (
            <button type="button" className="icon-button story-search-clear" aria-label="Clear" onClick={clear} data-testid="story-search-clear">
              <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round">
                <path d="M6 6l12 12M18 6L6 18" />
              </svg>
            </button>
          ) : null}
        </label>
        {controller.hasText ? (
          <button type="submit" className="story-search-button">
            {t('button.search')}
          </button>
        ) : null}
      </form>

      {savedRow.length > 0 ? (
        <section aria-label={t('story.saved_stories_title')} data-testid="saved-section">
          <SectionHeader title={t('story.saved_stories_title')} onMore={controller.hasMoreSaved ? () => void navigate('/saved-story') : undefined} />
          <div className="story-card-grid">
            {savedRow.map((r) => (
              <StoryCard key={r.uid} record={r} sessionId={r.uid} showMenu={showStoryCardMenu} />
            ))}
            {savedRow.length === 1 ? <span aria-hidden="true" /> : null}
          </div>
        </section>
      ) : null}

      <section aria-label={t('story.create_button')}>
        <SectionHeader title={t('story.create_button')} />
        <StoryGrid
          items={controller.cards}
          testId="story-grid"
          render={(r, i) => <StoryCard key={r.uid + '#' + i} record={r} onTag={fillSearch} showMenu={showStoryCardMenu} />}
        />
      </section>
      {controller.loading ? <div className="story-list-loading" role="progressbar" aria-label={t('story.create_button')} data-testid="story-list-loading" /> : null}
      <div className="story-list-end" aria-hidden="true" />
      <ReviewHost />
      {menu}
    </main>
  );
}
