import type { ReactNode } from 'react';

/** A page's top bar: back, the title, and the page's own actions at the end. */
export function TitleBar({ title, onBack, actions }: { title: string; onBack: () => void; actions?: ReactNode }) {
  return (
    <header className="characters-title-bar">
      <button type="button" className="icon-button title-bar-back" aria-label="Back" onClick={onBack}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2.2" className="flip-rtl">
          <path d="M15 5l-7 7 7 7" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <h1 className="title-bar-title">{title}</h1>
      <div className="title-bar-actions">{actions}</div>
    </header>
  );
}
