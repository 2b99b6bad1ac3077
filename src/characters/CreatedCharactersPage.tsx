/*
 * Shows the created characters as a grid of cards with the blank template last, and lets the user
 * delete them all at once. The list comes from the shared created-characters holder, so the page
 * keeps no copy of its own. Deleting runs in a fixed order: confirmation, one request to the
 * service, removal on the device, then a notice.
 */
import { useTranslation } from '../kit/translation';
import { useHolder } from '../core/holder';
import { gatewayRecord } from '../net/gatewayRecord';
import { NetCmd } from '../net/netCmd';
import { useDialogs } from '../kit/dialogs/useDialogs';
import { useServices } from '../kit/services';
import { useToasts } from '../kit/toastHooks';
import { CreatedCharacterCard } from './CharacterCards';
import { characterTemplate, createdCharacters } from './characterServices';
import { TitleBar } from './TitleBar';
import { useLeavePage } from '../kit/useLeavePage';
import './characters.css';

/** Every created character, then the template; the bar's button deletes them all. */
export default function CreatedCharactersPage() {
  const { t } = useTranslation();
  const services = useServices();
  // Subscribes the page to the holder, so the cards disappear once deleteAll has emptied the list.
  const characters = useHolder(services.use(createdCharacters));
  const template = services.use(characterTemplate);
  const dialogs = useDialogs();
  const toasts = useToasts();
  const leave = useLeavePage();

  const deleteAll = async () => {
    const go = await dialogs.openConfirmDialog(t('settings.deleteFriendsTips'), { title: t('settings.delete') });
    // Cancelling ends here, before anything is sent or removed.
    if (!go) return;
    // One request with an empty chat_key covers all characters; it is not awaited, so removal on
    // the device does not wait for an answer.
    void services.sendRequest(gatewayRecord(NetCmd.delBot, { chat_key: '' }));
    try {
      await characters.deleteAll();
    } catch (e) {
      services.logger.error('delete all characters failed ' + String(e));
      // Leaving here keeps the success notice from appearing after a failed removal.
      return;
    }
    toasts.showNoticeToast(t('toast.deleteOver'));
  };

  return (
    <main className="page created-page" data-testid="created-page">
      <TitleBar
        title={t('ui.createPageTitle')}
        onBack={leave}
        actions={
          <button type="button" className="icon-button" aria-label={t('button.delete')} onClick={() => void deleteAll()} data-testid="delete-all">
            <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
              <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
            </svg>
          </button>
        }
      />
      <div className="character-grid" data-read={characters.isRead}>
        {[...characters.list, template].map((record) => (
          <CreatedCharacterCard key={record.chatKey} record={record} />
        ))}
      </div>
    </main>
  );
}
