import type { ReactNode } from 'react';
import { BackButton } from '../kit/widgets/BackButton';

/** A page's top bar: back, the title, and the page's own actions at the end. */
export function TitleBar({ title, onBack, actions }: { title: string; onBack: () => void; actions?: ReactNode }) {
  return (
    <header className="characters-title-bar top-bar">
      <BackButton label="Back" className="icon-button top-bar-back" onClick={onBack} />
      <h1 className="top-bar-title">{title}</h1>
      <div className="title-bar-actions">{actions}</div>
    </header>
  );
}
