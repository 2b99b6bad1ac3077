import * as Dialog from '@radix-ui/react-dialog';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { useHolder } from '../core/holder';
import { openMessageEmail, openMessageLink } from '../kit/launch';
import { useServices, type AppServices } from '../kit/services';
import type { ChatArgs } from './routeArgs';
import { DEFAULT_START_PATH } from '../kit/routePaths';
import type { PageProps } from '../kit/feature';
import { showErrorToast } from '../kit/toast';
import { AddressImage } from '../kit/widgets/AddressImage';
import { usePictureUrl } from '../kit/widgets/usePicture';
import { ChatList, LIST_TEXTS } from './ChatList';
import { bubbleRtlAlignment } from './chatListLayout';
import { newMessageId, type ChatMessage } from './chatMessages';
import { ChatScreenController } from './chatScreenController';
import './chat.css';

function controllerFor(root: AppServices, args: ChatArgs, navigate: (to: string) => void): ChatScreenController {
  return new ChatScreenController(args, {
    hub: root.hub,
    db: root.storeDb,
    clock: root.platform.clock,
    newId: newMessageId,
    send: (r) => root.sendRequest(r),
    translate: (k) => root.translate(k),
    showErrorToast: (text) => showErrorToast(root.platform.toasts, text),
    logEvent: (name, params) => root.logDeepLinkEvent(name, params),
    identity: () => ({ accountId: root.identity.googleAccountId, deviceId: root.identity.deviceId }),
    userName: () => {
      const name: unknown = root.boxStore.hasHandles ? root.boxStore.gUserPref.get('name') : undefined;
      return typeof name === 'string' ? name : '';
    },
    navigate,
    logger: root.logger,
  });
}

function Backdrop({ icon }: { icon: string | undefined }) {
  const src = usePictureUrl(icon ?? '');
  const [failed, setFailed] = useState<string | undefined>();
  return (
    <div className="chat-backdrop" aria-hidden="true">
      {src && failed !== src ? <img className="chat-backdrop-image" src={src} alt="" onError={() => setFailed(src)} /> : null}
      <div className="chat-backdrop-shade" />
    </div>
  );
}

interface SheetEntry {
  key: string;
  label: string;
  icon: ReactNode;
  run: () => void;
}

const callIcon = (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
    <path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2" strokeLinejoin="round" />
  </svg>
);

function ActionsSheet({ open, onClose, entries }: { open: boolean; onClose: () => void; entries: SheetEntry[] }) {
  const { t } = useTranslation();
  return (
    <Dialog.Root open={open} onOpenChange={(o) => (o ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="chat-sheet" aria-describedby={undefined} data-testid="chat-sheet">
          <Dialog.Title className="chat-hidden">{LIST_TEXTS.attachmentButton}</Dialog.Title>
          {entries.map((e) => (
            <button
              key={e.key}
              type="button"
              className="chat-sheet-entry"
              onClick={() => {
                onClose();
                e.run();
              }}
            >
              {e.icon}
              <span>{e.label}</span>
            </button>
          ))}
          <button type="button" className="chat-sheet-entry chat-sheet-cancel" onClick={onClose}>
            <span>{t('button.cancel')}</span>
          </button>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function ChatScreen({ controller }: { controller: ChatScreenController }) {
  const root = useServices();
  const { t } = useTranslation();
  const navigate = useNavigate();
  const location = useLocation();
  useHolder(controller);
  const [sheetOpen, setSheetOpen] = useState(false);
  const { title, icon } = controller.route;

  const languageTag = root.currentLocale?.languageCode ?? root.languageCode;
  const alignment = bubbleRtlAlignment(languageTag);
  const launchDeps = useMemo(() => ({ launcher: root.platform.urlLauncher, logger: root.logger }), [root]);
  const onLink = useCallback((text: string) => void openMessageLink(launchDeps, text), [launchDeps]);
  const onEmail = useCallback((text: string) => void openMessageEmail(launchDeps, text), [launchDeps]);
  const onOlderWanted = useCallback(() => void controller.loadChatPage(), [controller]);
  const onSend = useCallback((text: string) => controller.sendUserMessage(text), [controller]);

  const back = () => {
    // Opened straight from its address, there is no page below to go back to.
    if (location.key === 'default') void navigate(DEFAULT_START_PATH, { replace: true });
    else void navigate(-1);
  };

  const avatar = icon ? (
    <AddressImage className="chat-avatar" address={icon} alt="" width={40} height={40} />
  ) : (
    <div className="chat-avatar-empty" />
  );

  const renderCharacterExtras = useCallback(
    (message: ChatMessage) => (
      <div className="chat-message-buttons">
        <button type="button" className="chat-icon-button chat-message-button" aria-label={t('call_ui.call')} data-msg={message.id} onClick={() => controller.startCall()}>
          {callIcon}
        </button>
      </div>
    ),
    [controller, t],
  );

  const sheetEntries: SheetEntry[] = [{ key: 'call', label: t('call_ui.call'), icon: callIcon, run: () => controller.startCall() }];

  return (
    <main className="chat-page" data-testid="chat-page">
      <Backdrop icon={icon} />
      <header className="chat-top-bar">
        <button type="button" className="chat-icon-button" aria-label="Back" onClick={back}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" className="flip-rtl">
            <path d="M15 5l-7 7 7 7" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        {/* The title keeps its own direction but stands where the frame's direction puts it. */}
        <h1 className="chat-title">
          <bdi>{title}</bdi>
        </h1>
        <button type="button" className="chat-icon-button" aria-label="Menu" aria-haspopup="menu" data-testid="chat-menu-button">
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
            <circle cx="12" cy="5" r="2" />
            <circle cx="12" cy="12" r="2" />
            <circle cx="12" cy="19" r="2" />
          </svg>
        </button>
      </header>
      <ChatList
        messages={controller.messages}
        epoch={controller.epoch}
        olderCount={controller.olderCount}
        loaded={controller.firstPageLoaded}
        allLoaded={controller.allLoaded}
        ownId={controller.author.id}
        characterKey={controller.chatKey}
        alignment={alignment}
        avatar={avatar}
        onSend={onSend}
        onAttach={() => setSheetOpen(true)}
        onOlderWanted={onOlderWanted}
        onLink={onLink}
        onEmail={onEmail}
        renderCharacterExtras={renderCharacterExtras}
        messageControllers={controller.messageControllers}
      />
      <ActionsSheet open={sheetOpen} onClose={() => setSheetOpen(false)} entries={sheetEntries} />
    </main>
  );
}

/** The chat with one character at "/chat/:user/:title". */
export default function ChatPage({ args }: PageProps<ChatArgs>) {
  const root = useServices();
  const navigate = useNavigate();
  const [current, setCurrent] = useState<{ controller: ChatScreenController; serial: number }>();
  // Each controller gets a screen of its own: a new one remounts the screen.
  const serial = useRef(0);

  useEffect(() => {
    // One controller per mount: a closed one never reopens.
    const controller = controllerFor(root, args, (to) => void navigate(to));
    setCurrent({ controller, serial: ++serial.current });
    void controller.open();
    return () => controller.close();
  }, [root, args, navigate]);

  return current && current.controller.route === args ? (
    <ChatScreen key={current.serial} controller={current.controller} />
  ) : (
    <main className="chat-page" />
  );
}
