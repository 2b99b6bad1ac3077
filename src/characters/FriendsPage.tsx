/*
 * Renders the friends tab from a FriendsPageController, which holds the search text, the strip of
 * created characters, the entries and the loading state. The page passes typing, submitting,
 * clearing, scrolling and pulling on to the controller and draws again when it changes. One grid
 * serves both recommendations and search results; the controller's searching flag picks its
 * heading. Opening and closing the controller follows the mounting of the page.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '../kit/translation';
import { useNavigate } from 'react-router';
import { useHolder } from '../core/holder';
import { searchListDeps } from '../kit/searchList';
import { useServices } from '../kit/services';
import { useBackClearsSearch, usePullDown, useWindowScrollEnd } from '../kit/widgets/listPageHooks';
import { PullIndicator } from '../kit/widgets/PullIndicator';
import { SearchField } from '../kit/widgets/SearchField';
import { SectionHeader } from '../kit/widgets/SectionHeader';
import { ReviewHost } from '../settings';
import { CreatedCharacterCard, RecommendationCard } from './CharacterCards';
import { characterTemplate, createdCharacters } from './characterServices';
import { FriendsPageController } from './friendsPageController';
import './characters.css';

/** The history entry a search adds, so that back clears the search before it leaves the page. */
const SEARCH_MARK = 'friendSearch';

/** The friends tab: search, the created characters, and the recommended or found characters. */
export default function FriendsPage() {
  const { t } = useTranslation();
  const services = useServices();
  const navigate = useNavigate();
  // The initializer function runs once per mount, so search text and loaded entries survive later
  // renders; building the controller directly in the body would start afresh each time.
  const [controller] = useState(
    () =>
      new FriendsPageController({
        ...searchListDeps(services),
        // Passed as a function, so the file is read when the controller asks for it, not while the
        // page renders.
        readFriendList: () => services.readConfigFile('friend_list'),
        characters: services.use(createdCharacters),
        template: services.use(characterTemplate),
      }),
  );
  // The return value is not needed: the call is there to render again on changes, and the markup
  // reads the controller directly.
  useHolder(controller);
  const input = useRef<HTMLInputElement>(null);

  // Each open is paired with a close on unmount. React's strict mode runs this pair an extra time
  // in development, so the same controller must be able to open again after a close.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  useWindowScrollEnd(controller);
  // While a search is active, back first empties the box and stays on the page; the next back
  // leaves it.
  useBackClearsSearch(SEARCH_MARK, controller, 'searching');

  // The field may not be mounted, hence the optional call.
  const hideKeyboard = () => input.current?.blur();
  const submit = () => {
    hideKeyboard();
    controller.search();
  };
  // Shared by the field's clear button and the pull gesture, so both leave the page in the same
  // state.
  const clear = () => {
    hideKeyboard();
    controller.clear();
  };
  // A pull counts only at the top of the page; "<= 0" also admits the negative offsets some
  // browsers report while overscrolling.
  const pull = usePullDown(() => window.scrollY <= 0, clear);

  return (
    <main className="page friends-page" data-testid="friends-page" onTouchStart={pull.onTouchStart} onTouchMove={pull.onTouchMove} onTouchEnd={pull.onTouchEnd}>
      <PullIndicator pull={pull} />
      {/* The tab's name, for the page's outline. */}
      <h1 className="visually-hidden">{t('button.friend')}</h1>
      <SearchField
        name="friend-search"
        value={controller.text}
        placeholder={t('friend.search_friends')}
        active={controller.searching}
        inputRef={input}
        onChange={(text) => controller.setText(text)}
        onSubmit={submit}
        onClear={clear}
      />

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
      {controller.loading ? <div className="loading-ring friends-loading" role="progressbar" aria-label={t('friend.recommend')} data-testid="friends-loading" /> : null}
      <ReviewHost />
    </main>
  );
}
