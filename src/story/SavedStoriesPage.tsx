import { useHolder } from '../core/holder';
import { useServices } from '../kit/services';
import { useTranslation } from '../kit/translation';
import { useLeavePage } from '../kit/useLeavePage';
import { BackButton } from '../kit/widgets/BackButton';
import { savedStories } from './savedStories';
import { StoryCard } from './StoryCard';
import { StoryGrid } from './StoryGrid';
import { useStoryCardMenu } from './storyCardMenu';
import { savedStoryRecord } from './storyCards';
// The card menu's look comes with the story's own styles.
import './story.css';
import './storyLists.css';

/** Where the page goes back to when it was opened straight from its address. */
const STORY_TAB_PATH = '/story';

/** Every saved story, newest first. */
export default function SavedStoriesPage() {
  const services = useServices();
  const { t } = useTranslation();
  const saved = useHolder(services.use(savedStories));
  const { showStoryCardMenu, menu } = useStoryCardMenu();
  const back = useLeavePage(STORY_TAB_PATH);

  return (
    <main className="page story-saved-page" data-testid="saved-stories-page">
      <header className="story-lists-bar top-bar">
        <BackButton label={t('chat.back')} className="icon-button top-bar-back" onClick={back} />
        {/* The page's own texts are English in every language. */}
        <h1 className="story-lists-title top-bar-title" lang="en">
          Saved Stories
        </h1>
      </header>
      {saved.list.length === 0 ? (
        <p className="story-saved-empty" data-testid="saved-stories-empty" lang="en" dir="auto">
          No saved stories yet.
        </p>
      ) : (
        <StoryGrid
          items={saved.list}
          testId="saved-stories-grid"
          render={(s) => <StoryCard key={s.chatKey} record={savedStoryRecord(s)} sessionId={s.chatKey} showMenu={showStoryCardMenu} />}
        />
      )}
      {menu}
    </main>
  );
}
