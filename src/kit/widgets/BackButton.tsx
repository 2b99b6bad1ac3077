import type { ButtonHTMLAttributes } from 'react';

/** A top bar's back button: a chevron that turns with the writing direction. */
export function BackButton({ label, ...props }: { label: string } & Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'aria-label' | 'children'>) {
  return (
    <button type="button" aria-label={label} {...props}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" className="flip-rtl">
        <path d="M15 5l-7 7 7 7" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
