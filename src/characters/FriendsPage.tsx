import { useEffect, useRef, useState, type FormEvent, type TouchEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate, useNavigationType } from 'react-router';
import { useHolder } from '../core/holder';
import { useServices } from '../kit/services';
import { SectionHeader } from '../kit/widgets/SectionHeader';
import { ReviewHost } from '../settings';
import { CreatedCharacterCard, RecommendationCard } from './CharacterCards';
import { characterTemplate, createdCharacters } from './characterServices';
import { FriendsPageController } from './friendsPageController';
import './characters.css';

/** A pull longer than this, from the top of the page, runs the clear action. */
const PULL_TRIGGER_PX = 72;
/** The history entry a search adds, so that back clears the search before it leaves the page. */
const SEARCH_MARK = 'friendSearch';

function SearchIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-3.5-3.5" strokeLinecap="round" />
    </svg>
  );
}

/** Back while searching clears the search; with an empty box back leaves as the browser does. */
function useBackClearsSearch(controller: FriendsPageController): void {
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  const marked = (location.state as Record<string, unknown> | null)?.[SEARCH_MARK] === true;

  useEffect(() => {
    if (navigationType === 'POP' && !marked) controller.back();
    // Only when the location changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.key]);

  const searching = controller.searching;
  useEffect(() => {
    // The controller's live state: a back handled just above has already cleared it.
    if (controller.searching && !marked) void navigate(location.pathname + location.search, { state: { [SEARCH_MARK]: true } });
    else if (!controller.searching && marked) void navigate(-1);
  }, [searching, marked, controller, navigate, location.pathname, location.search]);
}

/** The friends tab: search, the created characters, and the recommended or found characters. */
export default function FriendsPage() {
  const { t } = useTranslation();
  const services = useServices();
  const navigate = useNavigate();
  const [controller] = useState(
    () =>
      new FriendsPageController({
        hub: services.hub,
        send: (r) => services.sendRequest(r),
        clock: services.platform.clock,
        logger: services.logger,
        readFriendList: () => services.readConfigFile('friend_list'),
        characters: services.use(createdCharacters),
        template: services.use(characterTemplate),
      }),
  );
  useHolder(controller);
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
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, [controller]);

  useBackClearsSearch(controller);

  const hideKeyboard = () => input.current?.blur();
  const submit = (e: FormEvent) => {
    e.preventDefault();
    hideKeyboard();
    controller.search();
  };
  const clear = () => {
    hideKeyboard();
    controller.clear();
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

  return (
    <main className="page friends-page" data-testid="friends-page" onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd}>
      <div className="pull-indicator" aria-hidden="true" style={{ height: pull / 2, opacity: Math.min(1, pull / PULL_TRIGGER_PX) }}>
        <span className={'pull-spinner' + (pull >= PULL_TRIGGER_PX ? ' is-ready' : '')} />
      </div>
      {/* The tab's name, for the page's outline. */}
      <h1 className="characters-hidden">{t('button.friend')}</h1>
      <form className="friend-search" role="search" onSubmit={submit}>
        <label className="friend-search-box">
          <SearchIcon />
          <input
            ref={input}
            type="search"
            enterKeyHint="search"
            className="friend-search-input"
            value={controller.text}
            placeholder={t('friend.search_friends')}
            aria-label={t('friend.search_friends')}
            onChange={(e) => controller.setText(e.target.value)}
          />
          {controller.searching ? (
            <button type="button" className="icon-button friend-search-clear" aria-label="Clear" onClick={clear}>
              <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round">
                <path d="M6 6l12 12M18 6L6 18" />
              </svg>
            </button>
          ) : null}
        </label>
        {controller.searching ? (
          <button type="submit" className="friend-search-button">
            {t('button.search')}
          </button>
        ) : null}
      </form>

      <section aria-label={t('friend.created_friends')}>
        <SectionHeader title={t('friend.created_friends')} onMore={controller.hasMoreCreated ? () => void navigate('/create') : undefined} />
        <div className="character-grid" data-testid="created-strip">
          {controller.strip.map((record) => (
            <CreatedCharacterCard key={record.chatKey} record={record} />
          ))}
        </div>
      </section>

      {controller.entries.length > 0 ? (
        <section aria-label={controller.searching ? t('friend.search_results') : t('friend.recommend')}>
          <SectionHeader title={controller.searching ? t('friend.search_results') : t('friend.recommend')} />
          <div className="character-grid" data-testid="entries-grid">
            {controller.entries.map((entry, i) => (
              <RecommendationCard key={entry.uid + '#' + i} entry={entry} />
            ))}
          </div>
        </section>
      ) : null}
      {controller.loading ? <div className="friends-loading" role="progressbar" aria-label={t('friend.recommend')} data-testid="friends-loading" /> : null}
      <ReviewHost />
    </main>
  );
}
