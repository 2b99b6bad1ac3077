/*
 * Shows the accounts of a pending choice in a modal dialog and answers that choice. The holder
 * supplies the open choice with its accounts; picking one resolves it with that account, while
 * Cancel, Escape or a tap outside resolves it with null. The component keeps no state of its own,
 * so the dialog stays until the holder has no open choice.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useTranslation } from '../kit/translation';
import { useHolder } from '../core/holder';
import { useServices } from '../kit/services';
import { accountChooserHolder } from './settingsServices';
import './signIn.css';

/** An address that may wrap after its "@" rather than inside a word. */
function EmailText({ email }: { email: string }) {
  const at = email.indexOf('@');
  // Without an "@" there is no break point, and the text is shown whole.
  if (at < 0) return <>{email}</>;
  return (
    <>
      {email.slice(0, at + 1)}
      <wbr />
      {email.slice(at + 1)}
    </>
  );
}

/** The account chooser: a list of the accounts the sign-in service offers; closing it cancels. */
export function AccountChooser() {
  const chooser = useHolder(useServices().use(accountChooserHolder));
  const { t } = useTranslation();
  const choice = chooser.open;
  // The host can stay mounted while nobody waits for an account; it then renders nothing.
  if (!choice) return null;
  return (
    <Dialog.Root open onOpenChange={(open) => !open && choice.resolve(null)}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="dialog account-chooser" aria-describedby={undefined}>
          <Dialog.Title className="dialog-title">Google</Dialog.Title>
          <ul className="account-list">
            {choice.accounts.map((a) => (
              <li key={a.id}>
                <button type="button" className="account-item" onClick={() => choice.resolve(a)}>
                  <span className="accent-disc account-avatar" aria-hidden="true">
                    {(a.name || a.email).slice(0, 1).toUpperCase()}
                  </span>
                  <span className="account-names">
                    <span className="account-name">{a.name}</span>
                    <span className="account-email">
                      <EmailText email={a.email} />
                    </span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
          <div className="dialog-actions">
            <Dialog.Close className="dialog-button">{t('button.cancel')}</Dialog.Close>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
