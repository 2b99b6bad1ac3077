import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '../kit/translation';
import { errorText } from '../core/errors';
import { useServices } from '../kit/services';
import { showNoticeToast } from '../kit/toast';
import { gatewayRecord, type GatewayRecord } from '../net/gatewayRecord';
import type { Logger } from '../platform/logger';
import { anchorAt, PopupMenu } from './PopupMenu';
import { savedStories } from './savedStories';

/** What the menu needs of the card it opened on. */
export interface StoryCardHandle {
  /** The saved story's session key; missing or empty on a card that is not a saved story. */
  storyKey?: string | null;
  /** Draws the card in its pressed look, or not. */
  setPressed(pressed: boolean): void;
  isMounted(): boolean;
}

export interface PressPoint {
  x: number;
  y: number;
}

export const NO_SESSION_TEXT = 'no session found';

export interface StoryCardMenuDeps {
  /** Shows the menu at the point; "delete" when chosen, undefined when dismissed. */
  choose(at: PressPoint): Promise<'delete' | undefined>;
  /** Fills the common request fields and sends. */
  send(record: GatewayRecord): Promise<void>;
  /** Deletes the sessions of the key and reloads the saved stories. */
  deleteStorySession(key: string): Promise<unknown>;
  showNoticeToast(text: string): void;
  logger: Logger;
}

/** The long-press menu of a story card: deleting the saved story's session. */
export async function runStoryCardMenu(deps: StoryCardMenuDeps, card: StoryCardHandle, at: PressPoint): Promise<void> {
  card.setPressed(true);
  try {
    if ((await deps.choose(at)) !== 'delete') return;
    const key = card.storyKey;
    if (!key) {
      deps.showNoticeToast(NO_SESSION_TEXT);
      return;
    }
    deps.send(gatewayRecord('delBot', { chat_key: key, uuid: key, type: 'story' })).catch((e: unknown) => deps.logger.error('send delBot failed ' + errorText(e)));
    await deps.deleteStorySession(key);
  } catch (e) {
    deps.logger.error('delete story failed ' + errorText(e));
  } finally {
    if (card.isMounted()) card.setPressed(false);
  }
}

const deleteIcon = (
  <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
    <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
  </svg>
);

function CardMenu({ at, onClose }: { at: PressPoint | undefined; onClose: (v: 'delete' | undefined) => void }) {
  const { t } = useTranslation();
  const label = t('button.delete');
  return (
    <PopupMenu
      anchor={at ? anchorAt(at.x, at.y) : undefined}
      align="start"
      label={label}
      entries={[{ value: 'delete', label, danger: true, icon: deleteIcon }]}
      onClose={onClose}
      testId="story-card-menu"
    />
  );
}

/**
 * The story cards' long-press menu for the page that shows them: `showStoryCardMenu` opens it for
 * a card at the press, and `menu` is drawn once by the page.
 */
export function useStoryCardMenu(): { showStoryCardMenu: (card: StoryCardHandle, at: PressPoint) => Promise<void>; menu: ReactNode } {
  const services = useServices();
  const [at, setAt] = useState<PressPoint | undefined>();
  const pending = useRef<((v: 'delete' | undefined) => void) | undefined>(undefined);
  const close = useCallback((v: 'delete' | undefined) => {
    const resolve = pending.current;
    pending.current = undefined;
    setAt(undefined);
    resolve?.(v);
  }, []);
  const deps = useMemo<StoryCardMenuDeps>(
    () => ({
      choose: (point) => {
        pending.current?.(undefined);
        setAt(point);
        return new Promise((resolve) => (pending.current = resolve));
      },
      send: (r) => services.sendRequest(r),
      deleteStorySession: (key) => services.use(savedStories).delete(key),
      showNoticeToast: (text) => showNoticeToast(services.platform.toasts, text),
      logger: services.logger,
    }),
    [services],
  );
  const showStoryCardMenu = useCallback((card: StoryCardHandle, point: PressPoint) => runStoryCardMenu(deps, card, point), [deps]);
  return { showStoryCardMenu, menu: <CardMenu at={at} onClose={close} /> };
}
