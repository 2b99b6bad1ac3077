/*
 * Offers the Google and the anonymous sign-in and leaves for the start page as soon as the account
 * holder reports a user. Two ways lead there: the button handlers navigate directly, and an effect
 * catches a user who is signed in already or becomes so later. Both replace the history entry, so
 * back does not return here. Failures are logged and shown as a toast, and the page stays.
 */
import { useContext, useEffect, useRef } from 'react';
import { useTranslation } from '../kit/translation';
import { UNSAFE_DataRouterContext, useNavigate } from 'react-router';
import { useHolder } from '../core/holder';
import { errorText } from '../core/errors';
import { useServices } from '../kit/services';
import { showErrorToast } from '../kit/toast';
import { DEFAULT_START_PATH } from '../kit/routePaths';
import { AddressImage } from '../kit/widgets/AddressImage';
import { accountHolder } from './settingsServices';
import { startPathFrom } from './startPath';
import './signIn.css';

/** The sign-in page at "/", also shown for any path that matches no route. */
export default function SignInPage() {
  const root = useServices();
  const account = useHolder(root.use(accountHolder));
  const { t } = useTranslation();
  const navigate = useNavigate();
  // Undefined outside a data router; the routes are handed on for working out the start path.
  const routes = useContext(UNSAFE_DataRouterContext)?.router.routes;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React may clean up and rerun effects on the same
    // component (Strict Mode) while the ref keeps its value.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const startPath = () => {
    let configured: string | undefined;
    try {
      configured = root.readEntryConfig('init_path');
    } catch (e) {
      root.logger.error('read init_path failed ' + errorText(e));
      // An unreadable setting must not hold up the sign-in, so the default path is used.
      return DEFAULT_START_PATH;
    }
    return startPathFrom(configured, routes, (why) => root.logger.error(why));
  };
  const signedIn = account.googleAccount !== undefined || account.anonymous;

  // Signed in: on to the start page, after this build, while the page is still there.
  useEffect(() => {
    if (!signedIn) return;
    const timer = setTimeout(() => {
      if (mounted.current) navigate(startPath(), { replace: true });
    }, 0);
    // The effect has no dependency list and runs after each render; clearing the old timer keeps
    // at most one navigation pending.
    return () => clearTimeout(timer);
  });

  const fail = (e: unknown) => {
    const text = errorText(e);
    root.logger.error('sign-in failed ' + text);
    showErrorToast(root.platform.toasts, t('toast.loginError') + text);
  };

  const google = async () => {
    try {
      await account.signInWithGoogle();
      // A sign-in that ends without an account leaves the page as it is.
      if (account.googleAccount && mounted.current) navigate(startPath(), { replace: true });
    } catch (e) {
      fail(e);
    }
  };

  const anonymous = () => {
    account.signInAnonymously().catch(fail);
    // Runs before the sign-in has settled, so it moves on at once only when a device id is already
    // there; otherwise the effect above does it once the account counts as anonymous.
    if (account.deviceId && mounted.current) navigate(startPath(), { replace: true });
  };

  return (
    <main className="page sign-in-page" data-testid="sign-in-page">
      <img className="sign-in-backdrop" src="/assets/images/login_bg_text.png" alt="" aria-hidden="true" />
      <div className="sign-in-content">
        {account.googleAccount ? (
          <AddressImage className="sign-in-avatar" address={account.googleAccount.photoUrl ?? undefined} alt={account.googleAccount.displayName ?? ''} />
        ) : account.anonymous ? (
          <div className="loading-ring sign-in-spinner" role="progressbar" aria-label={t('button.loginAnonymous')} />
        ) : (
          <div className="sign-in-buttons">
            <button type="button" className="primary-button" disabled={account.busy} onClick={() => void google()}>
              {t('button.loginGoogle')}
            </button>
            {!account.autoAnonymousDisabled() && (
              <button type="button" className="secondary-button" disabled={account.busy} onClick={anonymous}>
                {t('button.loginAnonymous')}
              </button>
            )}
          </div>
        )}
      </div>
      {account.busy && (
        <div className="sign-in-busy">
          <div className="loading-ring sign-in-spinner" role="progressbar" aria-label={t('button.loginGoogle')} />
        </div>
      )}
    </main>
  );
}
