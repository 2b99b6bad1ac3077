/*
 * Stands in for a failed route: the error's detail goes to the log, while the user sees a general
 * translated message and one button leading to the default start path.
 */
import { useEffect } from 'react';
import { useTranslation } from '../kit/translation';
import { useRouteError } from 'react-router';
import { errorText } from '../core/errors';
import { useServices } from '../kit/services';
import { DEFAULT_START_PATH } from '../kit/routePaths';
import { useAppNavigation } from '../kit/navigation';

/** Shown in place of a page that failed to load or to render. */
export function RouteErrorPage() {
  const error = useRouteError();
  const { logger } = useServices();
  const nav = useAppNavigation();
  const { t } = useTranslation();
  // Logging in an effect keyed on the error keeps a re-render with the same error, such as one for
  // new translations, from logging it again.
  useEffect(() => {
    logger.error('page failed ' + errorText(error));
  }, [error, logger]);
  return (
    <main className="page error-page" data-testid="error-page" role="alert">
      <div className="error-page-mark" aria-hidden="true">
        !
      </div>
      <p className="error-page-text">{t('error.server_err')}</p>
      <button type="button" className="primary-button error-page-button" onClick={() => nav.goTo(DEFAULT_START_PATH)}>
        {t('button.ok')}
      </button>
    </main>
  );
}
