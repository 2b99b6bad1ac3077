/*
 * Heads a section with its title and, only when the caller passes `onMore`, a button for the rest;
 * its chevron carries the `flip-rtl` class for right-to-left writing.
 */
import { useTranslation } from '../translation';

export function SectionHeader({ title, onMore }: { title: string; onMore?: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="section-header">
      <h2 className="section-title">{title}</h2>
      {onMore ? (
        <button type="button" className="section-more" onClick={onMore}>
          {t('button.more')}
          <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" className="flip-rtl">
            <path d="M9 5l7 7-7 7" />
          </svg>
        </button>
      ) : null}
    </div>
  );
}
