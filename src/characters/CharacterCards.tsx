import { useState, type MouseEvent } from 'react';
import { useTranslation } from '../kit/translation';
import { useAppNavigation } from '../kit/navigation';
import { useServices } from '../kit/services';
import { useToasts } from '../kit/toastHooks';
import { anchorAt, PopupMenu, type MenuAnchor } from '../kit/widgets/PopupMenu';
import { useLongPress } from '../kit/widgets/useLongPress';
import type { CustomizedFriend } from '../store/customizedFriend';
import { CharacterPicture } from './CharacterPicture';
import type { CharacterEntry } from './characterEntry';
import { isNewCharacter } from './characterTemplate';
import { createdCharacters } from './characterServices';
import { chatRouteForCharacter, detailQueryFor } from './routeArgs';

/** A character the service offers; a tap opens its chat. */
export function RecommendationCard({ entry }: { entry: CharacterEntry }) {
  const { logger } = useServices();
  const nav = useAppNavigation();
  const open = () => {
    logger.debug('recommend card was tapped ' + (entry.name ?? '') + ' ' + entry.uid);
    nav.pushNamed('chat', { user: entry.uid, title: entry.name ?? '' }, { icon: entry.icon });
  };
  return (
    <button type="button" className="pressable-card character-card recommend-card" onClick={open} onContextMenu={(e) => e.preventDefault()} data-testid="recommend-card" data-uid={entry.uid}>
      <CharacterPicture address={entry.icon} fit="contain" className="recommend-picture" />
      <span className="character-card-text">
        <span className="character-card-title two-lines">{entry.name ?? 'Unknown'}</span>
        {entry.desc ? <span className="character-card-subtitle">{entry.desc}</span> : null}
      </span>
    </button>
  );
}

function StatusLine({ isNew, label }: { isNew: boolean; label: string }) {
  return (
    <span className={'character-status' + (isNew ? ' character-status-new' : '')}>
      <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round">
        {isNew ? <path d="M12 5v14M5 12h14" /> : <path d="M5 12.5l4.5 4.5L19 7" />}
      </svg>
      {label}
    </span>
  );
}


/**
 * A character made on the device, or the blank template that leads to a new one. A tap opens the
 * chat (the profile page for the template); a long press on a created character offers "Edit" and
 * "Delete" at the pressed point, the card outlined while the menu is open.
 */
export function CreatedCharacterCard({ record }: { record: CustomizedFriend }) {
  const { t } = useTranslation();
  const services = useServices();
  const nav = useAppNavigation();
  const toasts = useToasts();
  // Where the menu is open; the card is outlined meanwhile.
  const [menuAt, setMenuAt] = useState<MenuAnchor | undefined>();
  // The hook also keeps the tap that ends a long press from opening the chat.
  const press = useLongPress((_el, at) => setMenuAt(anchorAt(at.x, at.y)));
  const isNew = isNewCharacter(record);

  const openProfile = () => nav.pushNamed('create_friend_detail', {}, detailQueryFor(record));

  const tap = () => {
    if (isNew) {
      openProfile();
      return;
    }
    services.logger.debug('customized card was tapped ' + record.name + ' ' + record.chatKey + ' ' + record.icon);
    const route = chatRouteForCharacter(record);
    nav.pushNamed('chat', route.path, route.query);
  };

  const remove = async () => {
    try {
      await services.use(createdCharacters).delete(record.chatKey);
      toasts.showNoticeToast(t('toast.deleteOver'));
    } catch (e) {
      services.logger.error('delete character failed ' + String(e));
    }
  };

  const chosen = (value: 'edit' | 'delete' | undefined) => {
    setMenuAt(undefined);
    if (value === 'edit') openProfile();
    else if (value === 'delete') void remove();
  };

  const card = (
    <button
      type="button"
      className={'pressable-card character-card created-card' + (menuAt ? ' is-highlighted' : '') + (isNew ? ' is-new' : '')}
      onClick={tap}
      {...(isNew ? { onContextMenu: (e: MouseEvent) => e.preventDefault() } : press)}
      data-testid={isNew ? 'new-character-card' : 'created-card'}
      data-chat-key={record.chatKey}
    >
      <CharacterPicture address={record.icon} fit="cover" className="created-picture" />
      <span className="created-card-shade" aria-hidden="true" />
      <span className="character-card-text created-card-text">
        <span className="character-card-title two-lines">{isNew ? t('create.createName') : record.name}</span>
        <span className="character-card-subtitle two-lines">{isNew ? t('create.createDesc') : t('create.longPressTips')}</span>
        <StatusLine isNew={isNew} label={isNew ? t('create.status_new') : t('create.status_created')} />
      </span>
    </button>
  );
  if (isNew) return card;

  return (
    <>
      {card}
      <PopupMenu<'edit' | 'delete'>
        anchor={menuAt}
        label={record.name}
        // "Edit" is a fixed English text; "Delete" the table holds.
        entries={[
          { value: 'edit', label: 'Edit' },
          { value: 'delete', label: t('button.delete'), className: 'card-menu-danger' },
        ]}
        onClose={chosen}
        testId="card-menu"
      />
    </>
  );
}
