import { useTranslation } from 'react-i18next';
import { useAppNavigation } from '../kit/navigation';
import { PrimaryButton } from '../kit/widgets/PrimaryButton';
import { AddressImage } from '../kit/widgets/AddressImage';
import { ReviewHost } from '../settings';
import './story.css';

/** The uid of the entry that starts a story of a genre of the user's own. */
export const CREATE_STORY_UID = 'story-create-free';

/** The story tab: the way into a new story. */
export default function StoryTabPage() {
  const { t } = useTranslation();
  const nav = useAppNavigation();
  return (
    <main className="page story-tab" data-testid="story-tab">
      <h1 className="page-title">{t('button.story')}</h1>
      <section className="story-tab-card">
        <AddressImage className="story-tab-picture" address="assets/images/stories/fantasy.svg" alt="" />
        <div className="story-tab-body">
          <h2 className="story-tab-heading">{t('story.story_adventure_title')}</h2>
          <p className="story-tab-text">{t('story.select_genre_desc')}</p>
          <PrimaryButton
            label={t('story.create_button')}
            width={620}
            height={88}
            fontSize={16}
            onTap={() => nav.pushNamed('chat-story', { user: CREATE_STORY_UID, title: '' })}
          />
        </div>
      </section>
      <ReviewHost />
    </main>
  );
}
