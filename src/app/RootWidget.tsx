import { useLayoutEffect } from 'react';
import { RouterProvider } from 'react-router';
import { documentLanguage } from './frameLocale';
import { useHolder } from '../core/holder';
import { FALLBACK_LOCALE, supportedLocaleFor } from './locale';
import type { AppRouter } from './appRoot';
import { useAppRoot } from './rootContext';

export const APP_TITLE = 'Quillon AI';

/**
 * The application frame: the routed pages with the overlays above them, in the start-up locale
 * and the theme that follows the system. `router` is for tests; the app uses its own.
 */
export function RootWidget({ router }: { router?: AppRouter } = {}) {
  const root = useAppRoot();
  const status = useHolder(root.gateway).status;
  const theme = useHolder(root.themeHolder).current;
  const activeRouter = router ?? root.router;
  const { lang, dir } = documentLanguage(root.currentLocale ? supportedLocaleFor(root.currentLocale) : FALLBACK_LOCALE);

  useLayoutEffect(() => {
    const { navigation } = root;
    navigation.attach(activeRouter);
    return () => navigation.detach(activeRouter);
  }, [root, activeRouter]);

  useLayoutEffect(() => {
    const html = document.documentElement;
    html.lang = lang;
    html.dir = dir;
    document.title = APP_TITLE;
  }, [lang, dir]);

  useLayoutEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.barColor);
  }, [theme]);

  return (
    <div className="app-frame" data-testid="app-root" data-gateway={status} data-theme={theme.brightness} lang={lang} dir={dir}>
      <RouterProvider router={activeRouter} />
    </div>
  );
}
