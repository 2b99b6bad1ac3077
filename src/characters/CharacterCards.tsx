import * as ContextMenu from '@radix-ui/react-context-menu';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '../kit/translation';
import { useAppNavigation } from '../kit/navigation';
import { useServices } from '../kit/services';
import { useToasts } from '../kit/toastHooks';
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
  const [highlighted, setHighlighted] = useState(false);
  const shown = useRef(false);
  // A long press ends in a tap that must not open the chat.
  const pressOpenedMenu = useRef(false);
  const isNew = isNewCharacter(record);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const openProfile = () => nav.pushNamed('create_friend_detail', {}, detailQueryFor(record));

  const tap = () => {
    if (pressOpenedMenu.current) {
      pressOpenedMenu.current = false;
      return;
    }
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

  const card = (
    <button
      type="button"
      className={'pressable-card character-card created-card' + (highlighted ? ' is-highlighted' : '') + (isNew ? ' is-new' : '')}
      onClick={tap}
      onPointerDown={() => (pressOpenedMenu.current = false)}
      onContextMenu={isNew ? (e) => e.preventDefault() : undefined}
      data-testid={isNew ? 'new-character-card' : 'created-card'}
      data-chat-key={record.chatKey}
    >
      <CharacterPicture address={record.icon} fit="cover" className="created-picture" />
      <span className="created-card-shade" aria-hidden="true" />
      <span className="character-card-text created-card-text">
        <span className="character-card-title two-lines">{isNew ? t('create.createName') : record.name}</span>
        <span className="character-card-subtitle">{isNew ? t('create.createDesc') : t('create.longPressTips')}</span>
        <StatusLine isNew={isNew} label={isNew ? t('create.status_new') : t('create.status_created')} />
      </span>
    </button>
  );
  if (isNew) return card;

  return (
    <ContextMenu.Root
      modal
      onOpenChange={(open) => {
        if (open) pressOpenedMenu.current = true;
        if (shown.current) setHighlighted(open);
      }}
    >
      <ContextMenu.Trigger asChild>{card}</ContextMenu.Trigger>
      <ContextMenu.Portal>
        <ContextMenu.Content className="card-menu" data-testid="card-menu" collisionPadding={8}>
          <ContextMenu.Item className="card-menu-item" onSelect={() => shown.current && openProfile()}>
            Edit
          </ContextMenu.Item>
          <ContextMenu.Item className="card-menu-item card-menu-danger" onSelect={() => void remove()}>
            Delete
          </ContextMenu.Item>
        </ContextMenu.Content>
      </ContextMenu.Portal>
    </ContextMenu.Root>
  );
}
