import type { ReactNode } from 'react';
import { useTranslation } from '../kit/translation';
import { BackButton } from '../kit/widgets/BackButton';

/** A page's top bar: back, the title, and the page's own actions at the end. */
export function TitleBar({ title, onBack, actions }: { title: string; onBack: () => void; actions?: ReactNode }) {
  const { t } = useTranslation();
  return (
    <header className="characters-title-bar top-bar">
      <BackButton label={t('chat.back')} className="icon-button top-bar-back" onClick={onBack} />
      <h1 className="top-bar-title">{title}</h1>
      <div className="title-bar-actions">{actions}</div>
    </header>
  );
}
