import type { ButtonHTMLAttributes } from 'react';
import { useTranslation } from 'react-i18next';

/** A top bar's back button: a chevron that turns with the writing direction, labelled in the user's language. */
export function BackButton(props: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'aria-label' | 'children'>) {
  const { t } = useTranslation();
  return (
    <button type="button" aria-label={t('chat.back')} {...props}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" className="flip-rtl">
        <path d="M15 5l-7 7 7 7" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
