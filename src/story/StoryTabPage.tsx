/*
 * Connects the story tab's widgets to one StoryListController. Typing, submitting, clearing and
 * tag taps become calls on the controller; useHolder redraws the page when it changes, and the
 * text, saved row, cards and loading state are then read from it again. Local code adds only what
 * needs the document, which is the field's focus and the window's scroll position.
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
import { savedStories } from './savedStories';
import { StoryCard } from './StoryCard';
import { StoryGrid } from './StoryGrid';
import { useStoryCardMenu } from './storyCardMenu';
import { StoryListController } from './storyListController';
// The card menu's look comes with the story's own styles.
import './story.css';
import './storyLists.css';

/** The history entry a search adds, so that back clears the search before it leaves the page. */
const SEARCH_MARK = 'storySearch';

/** The story tab: search, the saved stories that match, and the grid of stories to start. */
export default function StoryTabPage() {
  const { t } = useTranslation();
  const services = useServices();
  const navigate = useNavigate();
  // State and not a memo, because React may drop a memo and make it anew. The setter isn't taken,
  // so this one controller, built from the first render's services, lasts until the page unmounts.
  const [controller] = useState(
    () =>
      new StoryListController({
        ...searchListDeps(services),
        readStoryList: () => services.readConfigFile('story_list'),
        saved: services.use(savedStories),
        translate: (key, args) => services.translate(key, args),
      }),
  );
  useHolder(controller);
  // Cards in both sections share this opener, and the menu itself is drawn once, at the end of the
  // page.
  const { showStoryCardMenu, menu } = useStoryCardMenu();
  const input = useRef<HTMLInputElement>(null);

  // The controller outlives a mount that is undone and repeated at once, so open has to work after
  // close.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  // A grid shorter than the screen never scrolls: a swipe or wheel towards its end counts as
  // scrolling there.
  useWindowScrollEnd(controller, true);
  useBackClearsSearch(SEARCH_MARK, controller, 'hasText');

  // Taking the focus from the field is what puts the on-screen keyboard away.
  const hideKeyboard = () => input.current?.blur();
  const submit = () => {
    // Tests the trimmed text, so a field holding only blanks keeps its focus and starts no search.
    if (controller.trimmed === '') return;
    hideKeyboard();
    controller.submitSearch();
  };
  // Shared by the field's clear button and the pull gesture, and run even when the field is empty.
  const clear = () => {
    hideKeyboard();
    controller.clearSearch();
  };
  const fillSearch = (tag: string) => {
    controller.fillSearch(tag);
    // The tap moved the focus to the tag, so it is given back to the field, ready for editing the
    // filled text.
    input.current?.focus();
  };
  // Not "=== 0", as a page that bounces past its top can report a negative scrollY.
  const pull = usePullDown(() => window.scrollY <= 0, clear);

  // A saved record's uid doubles as its session id. A single saved card gets an empty span beside
  // it, which takes the second place in the row. In the grid further down, the keys add the index
  // to the uid, so a uid that occurs twice still gives two distinct keys.
  const savedRow = controller.savedRow;
  return (
    <main className="page story-tab" data-testid="story-tab" onTouchStart={pull.onTouchStart} onTouchMove={pull.onTouchMove} onTouchEnd={pull.onTouchEnd}>
      <PullIndicator pull={pull} />
      {/* The tab's name, for the page's outline. */}
      <h1 className="visually-hidden">{t('button.story')}</h1>
      <SearchField
        name="story-search"
        testId="story-search"
        value={controller.text}
        placeholder={t('button.search_hint')}
        active={controller.hasText}
        inputRef={input}
        onChange={(text) => controller.setText(text)}
        onSubmit={submit}
        onClear={clear}
      />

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
      {controller.loading ? <div className="loading-ring story-list-loading" role="progressbar" aria-label={t('story.create_button')} data-testid="story-list-loading" /> : null}
      <div className="story-list-end" aria-hidden="true" />
      <ReviewHost />
      {menu}
    </main>
  );
}
