/*
 * Draws one story card and turns its gestures into navigation, a tag callback or a menu. StoryCard
 * derives the title, route and tags from the record, and hands showMenu a small handle instead of
 * its state, so the menu's code can outline the card without owning it. A click anywhere on the
 * card bubbles to the wrapper, which pushes the chat route, unless a tag button stops it first.
 * The record's icon address feeds both the large picture and the small icon, and each has its own
 * substitute when that address is empty.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from '../kit/translation';
import { useAppNavigation } from '../kit/navigation';
import { useServices } from '../kit/services';
import { FramedPicture } from '../kit/widgets/FramedPicture';
import { useLongPress } from '../kit/widgets/useLongPress';
import { usePictureUrl } from '../kit/widgets/usePicture';
import type { GenreRecord } from './genreRecord';
import { CARD_PLACEHOLDER_ICON, CARD_TAG_COUNT, coverColours, CREATE_STORY_UID, storyCardRoute, storyDisplayName } from './storyCards';
import type { PressPoint, StoryCardHandle } from './storyCardMenu';

export type ShowStoryCardMenu = (card: StoryCardHandle, at: PressPoint) => Promise<void>;

function CardPicture({ address }: { address: string }) {
  return <FramedPicture address={address} className="story-card-picture" brokenClassName="story-card-broken" brokenSize={36} />;
}

/** A card without a picture shows its description on colours of its own. */
function TextCover({ desc }: { desc: string }) {
  const { t } = useTranslation();
  const shown = desc === '' ? t('chat.input_placeholder') : desc;
  // Computed from the record's own description rather than from the text shown, so the colours
  // don't depend on the language of the placeholder.
  const c = coverColours(desc);
  return (
    <span className="story-card-cover" style={{ background: `linear-gradient(150deg, ${c.from}, ${c.to})`, color: c.text }} data-testid="story-card-cover">
      <span className="story-card-cover-text" dir="auto">
        {shown}
      </span>
    </span>
  );
}

function SmallIcon({ address }: { address: string }) {
  const src = usePictureUrl(address === '' ? CARD_PLACEHOLDER_ICON : address);
  const [failed, setFailed] = useState(false);
  return (
    <span className="story-card-icon" aria-hidden="true">
      {src && !failed ? <img src={src} alt="" draggable={false} onError={() => setFailed(true)} /> : null}
    </span>
  );
}

const savedMark = (
  <svg className="story-card-saved" width="16" height="16" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
    <path d="M6 3h12a1 1 0 0 1 1 1v17l-7-4.5L5 21V4a1 1 0 0 1 1-1z" />
  </svg>
);

/**
 * A story, genre or search result. A tap opens the story chat; a long press opens the card's menu
 * at the press, the card outlined meanwhile. Saved stories carry their session key.
 */
export function StoryCard({
  record,
  sessionId,
  onTag,
  showMenu,
}: {
  record: GenreRecord;
  /**
   * Any value but undefined puts the saved mark on the card; it also goes into the route and
   * becomes the handle's storyKey.
   */
  sessionId?: string;
  onTag?: (keyword: string) => void;
  showMenu: ShowStoryCardMenu;
}) {
  const { t, i18n } = useTranslation();
  const { logger } = useServices();
  const nav = useAppNavigation();
  const [highlighted, setHighlighted] = useState(false);
  const mounted = useRef(false);

  // Set by the effect and not by the ref's initial value, so that a mount, unmount and mount again
  // ends with true.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const title = storyDisplayName(record.name, { t: (k) => t(k), exists: (k) => i18n.exists(k) });
  // The handle stays the same object while sessionId does, even when the outline redraws the card
  // under an open menu. It reads the ref at call time, so setPressed does nothing once the card
  // has gone.
  const handle = useMemo<StoryCardHandle>(
    () => ({ storyKey: sessionId, setPressed: (p) => mounted.current && setHighlighted(p), isMounted: () => mounted.current }),
    [sessionId],
  );

  // The hook also keeps the tap that ends a long press from opening the story.
  const press = useLongPress((_el, at) => void showMenu(handle, at));

  // The inner button has no handler of its own: a pointer or keyboard click on it arrives here by
  // bubbling.
  const open = () => {
    logger.debug('Tapped ' + record.uid);
    logger.debug('story card was tapped ' + record.uid);
    const route = storyCardRoute(record, sessionId);
    nav.pushNamed('chat-story', route.path, route.query);
  };

  // Missing keywords count as an empty list, and an empty list leaves out the whole tag row.
  const tags = (record.keywords ?? []).slice(0, CARD_TAG_COUNT);
  return (
    <div
      className={'pressable-card story-card' + (record.uid === CREATE_STORY_UID ? ' is-create' : '') + (highlighted ? ' is-highlighted' : '')}
      onClick={open}
      {...press}
      data-testid="story-card"
      data-uid={record.uid}
      data-session-id={sessionId}
    >
      <button type="button" className="story-card-open">
        {record.icon !== '' ? <CardPicture address={record.icon} /> : <TextCover desc={record.desc ?? ''} />}
        <span className="story-card-title two-lines" dir="auto">
          {title}
        </span>
      </button>
      {tags.length > 0 ? (
        <span className="story-card-tags">
          {tags.map((k, i) => (
            <button
              key={i}
              type="button"
              className="story-card-tag"
              onClick={(e) => {
                // Without this the click would bubble to the wrapper and open the story as well.
                // When no onTag was given, a tap on a tag therefore does nothing.
                e.stopPropagation();
                onTag?.(k);
              }}
            >
              {'#' + k}
            </button>
          ))}
        </span>
      ) : null}
      <span className="story-card-bottom">
        <SmallIcon address={record.icon} />
        <span className="story-card-genre" dir="auto">
          {record.genre ?? ''}
        </span>
        {sessionId !== undefined ? <span title={t('story.saved_stories_title')}>{savedMark}</span> : null}
      </span>
    </div>
  );
}
