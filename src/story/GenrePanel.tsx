/*
 * Shows a form that takes a genre, typed or picked from the suggestions, and passes it to
 * `session.createStoryFromGenre`. The field and the suggestion chips share one text state, so a
 * chip replaces whatever was typed and is marked selected only while the text equals it exactly. A
 * chip tap also raises a counter, whose effect moves the focus to the field once the new text is
 * rendered.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from '../kit/translation';
import { PrimaryButton } from '../kit/widgets/PrimaryButton';
import type { StorySession } from './storySession';

/** The panel's heading, one of the fixed English texts. */
export const GENRE_PANEL_TITLE = 'Select Story Genre';

/** Over the list while a story has neither session nor genre: type or pick a genre, then create. */
export function GenrePanel({ session }: { session: StorySession }) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // A count rather than a flag, so that tapping the same chip twice still changes it and runs the
  // effect again. At 0 no chip has been tapped, and the effect leaves the focus alone when the
  // panel appears.
  const [caretAtEnd, setCaretAtEnd] = useState(0);

  useEffect(() => {
    const el = field.current;
    if (!el || caretAtEnd === 0) return;
    el.focus();
    // The effect runs after the render, so the field already holds the chip's text: for "myth" the
    // caret goes to 4. In the click handler the length would still be that of the old text.
    el.setSelectionRange(el.value.length, el.value.length);
  }, [caretAtEnd]);

  const create = (e?: FormEvent) => {
    // A form submit brings an event, whose default action would load a new page; the button's
    // `onTap` passes none.
    e?.preventDefault();
    session.createStoryFromGenre(text);
  };

  return (
    <div className="story-genre-layer" data-testid="genre-panel">
      <form className="story-genre-card" onSubmit={create}>
        <h2 className="story-genre-title">{GENRE_PANEL_TITLE}</h2>
        <p className="story-genre-desc">{t('story.select_genre_desc')}</p>
        {session.genreSuggestions.length > 0 ? (
          <>
            <p className="story-genre-try">{t('story.try_these')}</p>
            <div className="story-genre-chips">
              {session.genreSuggestions.map((g) => (
                <button
                  key={g}
                  type="button"
                  className="story-genre-chip"
                  data-selected={text === g}
                  onClick={() => {
                    setText(g);
                    setCaretAtEnd((n) => n + 1);
                  }}
                >
                  {g}
                </button>
              ))}
            </div>
          </>
        ) : null}
        <input
          ref={field}
          className="story-genre-input"
          value={text}
          placeholder={t('story.enter_genre_hint')}
          aria-label={t('story.enter_genre_hint')}
          enterKeyHint="go"
          onChange={(e) => setText(e.target.value)}
        />
        <PrimaryButton label={t('story.create_button')} width={560} height={88} fontSize={16} onTap={() => create()} />
      </form>
    </div>
  );
}
