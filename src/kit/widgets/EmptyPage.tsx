import { useTranslation } from 'react-i18next';

/** A page whose screen is not built yet: its title, if it has one, and nothing else. */
function EmptyPage({ titleKey }: { titleKey?: string }) {
  const { t } = useTranslation();
  return (
    <main className="page empty-page" data-testid="empty-page">
      {titleKey ? <h1 className="page-title">{t(titleKey)}</h1> : null}
    </main>
  );
}

export function StoryTabPage() {
  return <EmptyPage titleKey="button.story" />;
}

export function FriendTabPage() {
  return <EmptyPage titleKey="button.friend" />;
}

export function SettingsTabPage() {
  return <EmptyPage titleKey="button.settings" />;
}

export function UntitledPage() {
  return <EmptyPage />;
}
