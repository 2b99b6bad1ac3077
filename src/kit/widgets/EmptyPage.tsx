import { useTranslation } from '../translation';
import type { PageComponent } from '../feature';

/** A page that shows its title, if it has one, and nothing else. */
export function EmptyPage({ titleKey }: { titleKey?: string }) {
  const { t } = useTranslation();
  return (
    <main className="page empty-page" data-testid="empty-page">
      {titleKey ? <h1 className="page-title">{t(titleKey)}</h1> : null}
    </main>
  );
}

/** A route's loader for an empty page with the given title. */
export function emptyPage<A>(titleKey?: string): () => Promise<PageComponent<A>> {
  const Page = () => <EmptyPage titleKey={titleKey} />;
  return async () => Page;
}
