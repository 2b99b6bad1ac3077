/*
 * Shows one chat as a screen drawn from a `ChatScreenController`. `ChatPage` creates the
 * controller in an effect, attaches image generation and speech to it, puts the three into state
 * and then opens it. `ChatScreen` reads the conversation off the controller and passes the user's
 * actions back to it or to the two attached features. The effect's cleanup closes the controller,
 * so a change of services, arguments or `navigate` starts again with a new one. Both feature
 * modules are awaited at the top level, so this module is ready only when they have loaded.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from '../kit/translation';
import { useNavigate } from 'react-router';
import { useHolder } from '../core/holder';
import { openMessageEmail, openMessageLink } from '../kit/launch';
import { useServices, type AppServices } from '../kit/services';
import type { ChatArgs } from './routeArgs';
import { useLeavePage } from '../kit/useLeavePage';
import type { PageProps } from '../kit/feature';
import { loadChatGeneration, type GenerationChat } from '../imagegen';
import { loadChatSpeech, type SpeechChat } from '../voice';
import { showErrorToast, showNoticeToast } from '../kit/toast';
import { useDialogs } from '../kit/dialogs/useDialogs';
import { AddressImage } from '../kit/widgets/AddressImage';
import { BackButton } from '../kit/widgets/BackButton';
import { usePictureUrl } from '../kit/widgets/usePicture';
import { ChatList, type ChatListProps } from './ChatList';
import { ActionsSheet, MessageButtons, chatIcons, type ChatAction } from './chatActions';
import { bubbleRtlAlignment } from './chatListLayout';
import type { ChatMessage } from './chatMessages';
import { newMessageId } from '../kit/messageId';
import { ChatScreenController } from './chatScreenController';
import { ChatMenus } from './chatMenus';
import { undeliveredLines } from './undeliveredLines';
import { openWatchAdDialog } from '../ads';
import { ChatMenuButton } from './chatMenu';
import { ChatMenusContext } from './messageMenu';
import './chat.css';
import { decodeHistoryOffThread } from './historyDecoder';

// Image generation's part of the chat loads with this page, not with the first screen.
const { GenerateImageIcon, GeneratePromptImageIcon, attachImageGeneration, renderGenerationBubble } = await loadChatGeneration();
const { attachChatSpeech, SpeechRow } = await loadChatSpeech();

/**
 * Narrows the app's services to what the controller takes. Identity and user name are functions
 * that read `root` when called, so a controller already running sees the values of that moment,
 * not those of its creation.
 */
function controllerFor(root: AppServices, args: ChatArgs, navigate: (to: string) => void): ChatScreenController {
  return new ChatScreenController(args, {
    hub: root.hub,
    db: root.storeDb,
    clock: root.platform.clock,
    newId: newMessageId,
    send: (r, onGiveUp) => root.sendRequest(r, onGiveUp),
    undelivered: root.use(undeliveredLines),
    translate: (k) => root.translate(k),
    showErrorToast: (text) => showErrorToast(root.platform.toasts, text),
    logEvent: (name, params) => root.logDeepLinkEvent(name, params),
    identity: () => ({ accountId: root.identity.googleAccountId, deviceId: root.identity.deviceId }),
    userName: () => {
      // The preference is read only while the box store has its handles. The value is held as
      // `unknown` and checked, so a missing handle and a stored value that is not a string both
      // give an empty name.
      const name: unknown = root.boxStore.hasHandles ? root.boxStore.gUserPref.get('name') : undefined;
      return typeof name === 'string' ? name : '';
    },
    navigate,
    logger: root.logger,
  });
}

function Backdrop({ icon }: { icon: string | undefined }) {
  const src = usePictureUrl(icon ?? '');
  // Holds the address that failed, not a flag: after `a` fails, a new `src` of `b` differs from it
  // and is tried, while `a` stays hidden. The shade is drawn either way.
  const [failed, setFailed] = useState<string | undefined>();
  return (
    <div className="chat-backdrop" aria-hidden="true">
      {src && failed !== src ? <img className="chat-backdrop-image" src={src} alt="" onError={() => setFailed(src)} /> : null}
      <div className="chat-backdrop-shade" />
    </div>
  );
}

/**
 * `ChatPage` keys this component by controller, so its state, refs and memos belong to a single
 * controller from mount to unmount.
 */
function ChatScreen({ controller, generation, speech }: { controller: ChatScreenController; generation: GenerationChat; speech: SpeechChat }) {
  const root = useServices();
  const { t } = useTranslation();
  const navigate = useNavigate();
  useHolder(controller);
  const [sheetOpen, setSheetOpen] = useState(false);
  const { title, icon } = controller.route;

  // The chosen locale decides the bubble alignment; the app's own language code counts only when
  // there is none.
  const languageTag = root.currentLocale?.languageCode ?? root.languageCode;
  const alignment = bubbleRtlAlignment(languageTag);
  // Kept for as long as `root` is the same, because `onLink` and `onEmail` depend on it: an object
  // made anew at each render would give the list new callbacks each time.
  const launchDeps = useMemo(() => ({ launcher: root.platform.urlLauncher, logger: root.logger }), [root]);
  const onLink = useCallback((text: string) => void openMessageLink(launchDeps, text), [launchDeps]);
  const onEmail = useCallback((text: string) => void openMessageEmail(launchDeps, text), [launchDeps]);
  const onOlderWanted = useCallback(() => void controller.loadChatPage(), [controller]);
  // Hands the controller's result back to the list, unlike its neighbours, which drop theirs.
  const onSend = useCallback((text: string) => controller.sendUserMessage(text), [controller]);
  const onResend = useCallback((id: string) => void controller.resendLine(id), [controller]);

  const back = useLeavePage();
  // Carries the latest `back` to the menus, which outlive many renders. The menus read
  // `leave.current` at the moment of leaving, so `back` need not be a dependency of their memo and
  // a new one does not rebuild them.
  const leave = useRef(back);
  leave.current = back;

  const dialogs = useDialogs();
  // One set of menus per controller, shared by the top bar's button and, through the context, by
  // whatever the list draws.
  const menus = useMemo(() => {
    // Asked anew at each call, so work that resumes after a wait learns that the page has gone.
    // Either sign is enough: the dialogs are unmounted or the controller is closed.
    const isMounted = () => dialogs.isMounted() && !controller.isClosed;
    return new ChatMenus(controller, {
      db: root.storeDb,
      clock: root.platform.clock,
      newId: newMessageId,
      send: (r) => root.sendRequest(r),
      sendGatewayMessage: (r) => root.sendGatewayMessage(r),
      translate: (k) => root.translate(k),
      showErrorToast: (text) => showErrorToast(root.platform.toasts, text),
      showNoticeToast: (text) => showNoticeToast(root.platform.toasts, text),
      logger: root.logger,
      confirm: (title, text) => dialogs.openConfirmDialog(text, { title }),
      isMounted,
      leave: () => leave.current(),
      // Takes over the chat's own history entry, so going back from the new page does not return
      // to this chat.
      replaceWith: (to) => void navigate(to, { replace: true }),
      history: { fileShare: root.platform.fileShare, filePicker: root.platform.filePicker, decodeFile: decodeHistoryOffThread },
      watchAds: () => openWatchAdDialog(root, { isMounted, openConfirmDialog: dialogs.openConfirmDialog }),
    });
  }, [controller, root, dialogs, navigate]);

  const avatar = icon ? (
    <AddressImage className="chat-avatar" address={icon} alt="" width={40} height={40} />
  ) : (
    <div className="chat-avatar-empty" />
  );

  // The buttons under each of the character's text messages, in this order: (the speech row comes
  // first), image, prompt image, call.
  const messageActions = useMemo<ChatAction[]>(
    () => [
      { key: 'image', label: t('generate.image'), icon: <GenerateImageIcon />, run: () => void generation.generateImage() },
      { key: 'prompt_image', label: t('generate.prompt_image'), icon: <GeneratePromptImageIcon />, run: () => void generation.generatePromptImage() },
      { key: 'call', label: t('call_ui.call'), icon: chatIcons.call, run: () => controller.startCall() },
    ],
    [controller, generation, t],
  );
  // Memoized along with `messageActions`, so the list gets a new renderer only when the speech
  // part or the buttons change. The message id merely marks the buttons: their `run` takes no
  // message and acts on the chat as a whole.
  const renderCharacterExtras = useCallback(
    (message: ChatMessage) => <SpeechRow speech={speech} message={message} buttons={<MessageButtons messageId={message.id} actions={messageActions} />} />,
    [messageActions, speech],
  );

  // The actions sheet, in this order: call, prompt image, image (cancel follows).
  const sheetEntries: ChatAction[] = [
    { key: 'call', label: t('call_ui.call'), icon: chatIcons.call, run: () => controller.startCall() },
    { key: 'prompt_image', label: t('generate.prompt_image'), icon: <GeneratePromptImageIcon />, run: () => void generation.generatePromptImage() },
    { key: 'image', label: t('generate.image'), icon: <GenerateImageIcon />, run: () => void generation.generateImage() },
  ];
  // `speech` views get the same row and buttons as a text message; views of any other kind go to
  // image generation, so a further feature with custom messages needs a branch of its own here.
  const renderCustom = useCallback<NonNullable<ChatListProps['renderCustom']>>(
    (message, view) =>
      view.kind === 'speech' ? (
        <SpeechRow speech={speech} message={message} buttons={<MessageButtons messageId={message.id} actions={messageActions} />} />
      ) : (
        renderGenerationBubble(generation, message, view)
      ),
    [generation, speech, messageActions],
  );

  return (
    <main className="chat-page" data-testid="chat-page">
      <Backdrop icon={icon} />
      <header className="chat-top-bar">
        <BackButton label={t('chat.back')} className="round-icon-button" data-testid="chat-back" onClick={back} />
        {/* The title stands where the frame's direction puts it, in its own text's direction. */}
        <h1 className="bar-title chat-title">
          <bdi dir="auto">{title}</bdi>
        </h1>
        <ChatMenuButton menus={menus} />
      </header>
      <ChatMenusContext.Provider value={menus}>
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
          undelivered={controller.undeliveredIds}
          onResend={onResend}
          onAttach={() => setSheetOpen(true)}
          onOlderWanted={onOlderWanted}
          onLink={onLink}
          onEmail={onEmail}
          renderCharacterExtras={renderCharacterExtras}
          renderCustom={renderCustom}
          messageControllers={controller.messageControllers}
        />
      </ChatMenusContext.Provider>
      <ActionsSheet open={sheetOpen} onClose={() => setSheetOpen(false)} title={t('chat.send_media')} cancelLabel={t('button.cancel')} entries={sheetEntries} />
    </main>
  );
}

/** The chat with one character at "/chat/:user/:title". */
export default function ChatPage({ args }: PageProps<ChatArgs>) {
  const root = useServices();
  const navigate = useNavigate();
  // Undefined until the effect has run, so the first render draws the empty page.
  const [current, setCurrent] = useState<{ controller: ChatScreenController; generation: GenerationChat; speech: SpeechChat; serial: number }>();
  // Each controller gets a screen of its own: a new one remounts the screen.
  const serial = useRef(0);

  useEffect(() => {
    // One controller per mount: a closed one never reopens.
    const controller = controllerFor(root, args, (to) => void navigate(to));
    // Its reply handlers join the screen's dispatch table before the screen listens.
    const generation = attachImageGeneration(root, controller, newMessageId);
    const speech = attachChatSpeech(root, controller, newMessageId);
    // The counter is raised before it is read: the first controller gets key 1, the one made after
    // new arguments key 2, and with it `sheetOpen` starts as false again.
    setCurrent({ controller, generation, speech, serial: ++serial.current });
    // Not awaited, since an effect must return its cleanup at once; `close` can therefore run
    // while `open` is still under way.
    void controller.open();
    return () => controller.close();
  }, [root, args, navigate]);

  // When `args` change, a render comes before the effect that replaces the controller. Comparing
  // by identity shows the empty page then, not the previous character's chat. It needs the
  // controller's `route` to be the very object passed in, and `args` to stay the same object
  // between renders, or the effect would start over each time.
  return current && current.controller.route === args ? (
    <ChatScreen key={current.serial} controller={current.controller} generation={current.generation} speech={current.speech} />
  ) : (
    <main className="chat-page" />
  );
}
