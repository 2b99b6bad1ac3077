/*
 * Builds a StorySession from the route's arguments and lays the chat screen around it. StoryPage
 * makes the session, opens it in an effect and closes it on the way out. StoryScreen subscribes to
 * it and passes it to the list and to the genre panel or the input bar, which read its fields and
 * call its methods. The session holds the story's state, while the speakers and the anchors of the
 * two menus belong to the screen and end with it.
 */
import { BackButton } from '../kit/widgets/BackButton';
import { useEffect, useMemo, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { useTranslation } from '../kit/translation';
import { useLeavePage } from '../kit/useLeavePage';
import { useHolder } from '../core/holder';
import type { PageProps } from '../kit/feature';
import { useServices, type AppServices } from '../kit/services';
import { showErrorToast, showNoticeToast } from '../kit/toast';
import { usePictureUrl } from '../kit/widgets/usePicture';
import type { StoryChatMsg } from '../store/storyChatMsg';
import { currentLanguageCode } from '../net/commonFields';
import { GenrePanel } from './GenrePanel';
import { anchorOf, PopupMenu, type MenuAnchor, type PopupMenuEntry } from './PopupMenu';
import type { ChatStoryArgs } from './routeArgs';
import { savedStories } from './savedStories';
import { StoryList, type BubbleActions } from './StoryList';
import { newMessageId } from '../kit/messageId';
import { StorySession, type ReportAction } from './storySession';
import { loadChatSpeech, loadVoicePicker } from '../voice';
import './story.css';

// The speak button loads with this page, not with the first screen.
const { createStorySpeakers, StorySpeakButton } = await loadChatSpeech();

/** The default background: "/images/marry.jpg" on the asset host. */
export function defaultStoryBackground(assetBase: string): string {
  // Trailing slashes are cut so that the join has exactly one: both "cdn" and "cdn//" give
  // "cdn/images/marry.jpg".
  return assetBase.replace(/\/+$/, '') + '/images/marry.jpg';
}

/** Where the story tab lives: the screen goes there when it was opened straight from its address. */
const STORY_TAB_PATH = '/story';

/**
 * Gives the session its dependencies from the app's services. The arrow functions look up their
 * member of root at each call, so one replaced after the session was made is still picked up, and
 * root stays the receiver of the call.
 */
function sessionFor(root: AppServices, args: ChatStoryArgs): StorySession {
  return new StorySession(args, {
    hub: root.hub,
    db: root.storeDb,
    clock: root.platform.clock,
    random: root.platform.random,
    newId: newMessageId,
    send: (r, onGiveUp) => root.sendRequest(r, onGiveUp),
    translate: (k) => root.translate(k),
    // Worked out at each call, so a session already open follows a change of language; until a
    // locale is set the answer is 'en'.
    languageCode: () => (root.currentLocale ? currentLanguageCode(root.currentLocale.languageCode) : 'en'),
    showErrorToast: (text) => showErrorToast(root.platform.toasts, text),
    showNoticeToast: (text) => showNoticeToast(root.platform.toasts, text),
    logEvent: (name, params) => root.logDeepLinkEvent(name, params),
    savedStories: root.use(savedStories),
    storyList: () => root.readConfigFile('story_list'),
    defaultBackground: defaultStoryBackground(root.settings.assetBase),
    logger: root.logger,
  });
}

/** The story's picture filling the screen; a new one fades in over 800 ms, a broken one is dark. */
function StoryBackground({ address }: { address: string }) {
  const src = usePictureUrl(address);
  // Both states hold an address instead of a flag, so a new picture needs no reset. If A failed
  // and the source becomes B, failed is still A, which differs from B, so B is tried; loaded
  // doesn't match B either, so the new image starts as not loaded.
  const [loaded, setLoaded] = useState<string | undefined>();
  const [failed, setFailed] = useState<string | undefined>();
  return (
    <div className="story-background" aria-hidden="true" data-testid="story-background">
      {src && failed !== src ? (
        <img
          key={src}
          className="story-background-image"
          data-loaded={loaded === src}
          src={src}
          alt=""
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
        />
      ) : null}
      <div className="story-veil" />
    </div>
  );
}

function InputBar({ session }: { session: StorySession }) {
  const { t } = useTranslation();
  // The text lives in the session's holder and not in local state, so it outlasts this bar, which
  // is unmounted while the genre panel is shown.
  const { text } = useHolder(session.input);
  // This component doesn't subscribe to the session itself; StoryScreen does, and its redraw
  // brings the new value here.
  const disabled = session.inputDisabled;
  // Serves both the form's submit event and the Enter key. The default is prevented before the
  // disabled check, since the browser would otherwise load a new page for the form or put a line
  // break in the text for the key.
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    if (disabled) return;
    // Typed text goes without an index, unlike a tap in the options panel.
    session.submitStoryInput(text);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its line break, and an Enter that confirms a word in an input method
    // doesn't send half-written text.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) submit(e);
  };
  const hint = t(disabled ? 'story.input_disabled' : 'story.input_placeholder');
  return (
    <form className="story-input-bar" onSubmit={submit}>
      <textarea
        className="story-input"
        rows={1}
        value={text}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="send"
        disabled={disabled}
        onChange={(e) => session.input.set(e.target.value)}
        onKeyDown={onKeyDown}
      />
      <button type="submit" className="send-button story-send" aria-label={t('uiTips.send')} disabled={disabled}>
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor" className="flip-rtl">
          <path d="M3 20.5 21 12 3 3.5v6.6L15 12 3 13.9z" />
        </svg>
      </button>
    </form>
  );
}

type StoryMenuValue = 'delete' | 'voice';

function StoryScreen({ session }: { session: StorySession }) {
  const { t } = useTranslation();
  useHolder(session);
  const [storyMenu, setStoryMenu] = useState<MenuAnchor | undefined>();
  // Message and anchor share one state, so the report menu can't be open without the message it is
  // about.
  const [report, setReport] = useState<{ message: StoryChatMsg; anchor: MenuAnchor } | undefined>();

  const back = useLeavePage(STORY_TAB_PATH);

  const root = useServices();
  // The teller's speak buttons live as long as the screen, not as long as their bubbles.
  const speakers = useMemo(() => createStorySpeakers(root, () => session.sessionId ?? ''), [root, session]);
  // A second mount can get the same speakers from the memo, so open has to work again after
  // dispose.
  useEffect(() => {
    speakers.open();
    return () => speakers.dispose();
  }, [speakers]);
  const actions: BubbleActions = useMemo(
    () => ({
      onDelete: (m) => void session.deleteStoryMessage(m),
      // A row only tells which message and control were used; one report menu, drawn at the end of
      // the screen, serves them all.
      onReport: (m, control) => setReport({ message: m, anchor: anchorOf(control) }),
      renderTellerExtras: (m) => <StorySpeakButton speakers={speakers} message={m} />,
    }),
    [session, speakers],
  );

  const storyMenuEntries: PopupMenuEntry<StoryMenuValue>[] = [
    { value: 'delete', label: t('story.delete_button') },
    { value: 'voice', label: t('tts_ui.select_voice') },
  ];
  // The picker's code is loaded on demand. The session's voice is read once that load is done, so
  // the picker gets the voice set at that time. Because the opening is returned into the chain,
  // its rejection is logged like that of the load, and the screen carries on.
  const chooseVoice = () =>
    void loadVoicePicker()
      .then((m) => m.openVoicePicker(root, (v) => void session.setStoryVoice(v), session.voice))
      .catch((e: unknown) => root.logger.error('voice picker failed ' + String(e)));
  const reportEntries: PopupMenuEntry<ReportAction>[] = [
    { value: 'report', label: t('menu.report') },
    'divider',
    { value: 'report_bad', label: t('menu.report_bad'), danger: true },
    { value: 'report_harm', label: t('menu.report_harm'), danger: true },
  ];

  return (
    <main className="story-page" data-testid="story-page">
      <StoryBackground address={session.background} />
      <header className="story-top-bar">
        <BackButton label={t('chat.back')} className="round-icon-button story-icon-button" onClick={back} />
        <h1 className="bar-title story-title" data-testid="story-title">
          <bdi>{session.title ?? t('story.story_adventure_title')}</bdi>
        </h1>
        <button
          type="button"
          className="round-icon-button story-icon-button"
          aria-label={t('chat.menu')}
          aria-haspopup="menu"
          data-testid="story-menu-button"
          onClick={(e) => setStoryMenu(anchorOf(e.currentTarget))}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
            <circle cx="12" cy="5" r="2" />
            <circle cx="12" cy="12" r="2" />
            <circle cx="12" cy="19" r="2" />
          </svg>
        </button>
      </header>
      <div className="story-list-area">
        <StoryList session={session} actions={actions} />
        {session.loadingOlder ? <div className="story-older-spinner" role="progressbar" aria-label="Loading" /> : null}
        {session.genreSelection ? <GenrePanel session={session} /> : null}
      </div>
      {session.genreSelection ? null : <InputBar session={session} />}
      <PopupMenu
        anchor={storyMenu}
        label={t('chat.menu')}
        entries={storyMenuEntries}
        testId="story-menu"
        onClose={(value) => {
          // Cleared whatever the value, so closing the menu without a choice runs neither branch
          // below.
          setStoryMenu(undefined);
          // back is handed over and not called here, which leaves it to the session when to leave
          // the page.
          if (value === 'delete') void session.deleteStoryFromScreen(back);
          else if (value === 'voice') chooseVoice();
        }}
      />
      <PopupMenu
        anchor={report?.anchor}
        label={t('menu.report')}
        entries={reportEntries}
        testId="story-report-menu"
        onClose={(value) => {
          // report is the value from the render that drew this menu, so m stays usable after the
          // state is cleared.
          const m = report?.message;
          setReport(undefined);
          if (value && m) session.reportStoryMessage(m, value);
        }}
      />
    </main>
  );
}

/** The story chat at "/chat-story/:user/:title"; it reads only its query. */
export default function StoryPage({ args }: PageProps<ChatStoryArgs>) {
  const root = useServices();
  // Numbers the sessions for the screen's key. Only a change of the number matters, so gaps do no
  // harm, and a ref can be raised without causing a redraw.
  const serial = useRef(0);
  // Made with the arguments rather than in the effect: mounted again at once, the page reopens the
  // same session, which asks the service nothing twice. A new story gets a new screen.
  const current = useMemo(() => ({ session: sessionFor(root, args), serial: ++serial.current }), [root, args]);
  const { session } = current;

  // When the arguments change, React runs the old session's close before the new one's openStory,
  // so the two are not open together.
  useEffect(() => {
    void session.openStory();
    return () => session.close();
  }, [session]);

  // A new key discards the former screen with its open menus, speakers and scroll position,
  // instead of carrying them into the next story.
  return <StoryScreen key={current.serial} session={session} />;
}
