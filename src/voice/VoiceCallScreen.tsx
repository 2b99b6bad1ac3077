/*
 * Runs a voice call as a full page: it builds a call controller from the app's services, opens it
 * on mount, closes it on unmount and draws its state. The outer component owns the controller's
 * life, and the inner screen only exists while there is a controller for the current arguments.
 * Leaving is held back by a router blocker until the user confirms the stop dialog. Help opens in
 * a sheet over the running call, with a sandboxed web page inside.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from '../kit/translation';
import { useBlocker } from 'react-router';
import { deferredPlayer } from '../platform/deferredAudioPlayer';
import { useHolder } from '../core/holder';
import { useDialogs } from '../kit/dialogs/useDialogs';
import type { PageProps } from '../kit/feature';
import { useServices, type AppServices, type ServiceFactory } from '../kit/services';
import { showNoticeToast } from '../kit/toast';
import { useLeavePage } from '../kit/useLeavePage';
import { BackButton } from '../kit/widgets/BackButton';
import { usePictureUrl } from '../kit/widgets/usePicture';
import { WebPage } from '../kit/widgets/WebPage';
import { CallController, CallRecognizer, type CallState } from './callController';
import type { CallArgs } from './routeArgs';
import { resolveCallVoice } from './speechRequests';
import './call.css';

/** The speech-recognition help page on the service's web host. */
export const ASR_HELP_PATH = '/html/brivox/asr_help.html';

/** The recogniser outlives every call screen. */
export const callRecognizer: ServiceFactory<CallRecognizer> = (s) => new CallRecognizer(s.platform.speechRecognizers);

/**
 * Gathers what a call needs from the app's services. The recogniser comes from the shared factory,
 * so successive calls get the same one, while the player is made through a function the controller
 * calls. The user id and the preset voices are also passed as functions, so they are read when
 * asked for and not fixed when the call is built.
 */
function controllerFor(root: AppServices, args: CallArgs): CallController {
  return new CallController(args, {
    hub: root.hub,
    clock: root.platform.clock,
    logger: root.logger,
    recognizer: root.use(callRecognizer),
    speechLocaleId: (r) => root.speechLocaleId(r),
    createPlayer: () => deferredPlayer(root.platform.audio),
    lifecycle: root.platform.lifecycle,
    volume: root.platform.volume,
    send: (r, onGiveUp) => root.sendRequest(r, onGiveUp),
    resolveVoice: (chatKey) => resolveCallVoice({ db: root.storeDb, presetVoices: () => root.readEntryConfigValue('preset_voices') }, chatKey),
    userId: () => root.identity.googleAccountId,
    translate: (k) => root.translate(k),
  });
}

/**
 * Partial on purpose: the error state has its own text and a help button in the status line, and a
 * state missing from both is shown by its raw name.
 */
const STATUS_KEYS: Partial<Record<CallState, string>> = {
  call_state_init: 'call_ui.initText',
  call_state_listen: 'call_ui.listenText',
  call_state_speak: 'call_ui.speakText',
};

const icon = (path: string) => (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
    <path d={path} />
  </svg>
);
const helpIcon = icon('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17h.01');
const micIcon = icon('M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM5 11a7 7 0 0 0 14 0M12 18v3');
const hangUpIcon = (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
    <path transform="rotate(135 12 12)" d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2" />
  </svg>
);
const personIcon = icon('M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0');

/**
 * Remembers the address that failed, not just that one did. If "a" fails the person icon replaces
 * it, and when the source becomes "b" the two differ, so the new picture gets its own try.
 */
function CallPicture({ address }: { address: string | undefined }) {
  const src = usePictureUrl(address);
  const [failed, setFailed] = useState<string | undefined>();
  return (
    <div className="call-picture" data-testid="call-picture">
      {src && failed !== src ? <img src={src} alt="" onError={() => setFailed(src)} /> : <span className="call-picture-empty">{personIcon}</span>}
    </div>
  );
}

/** The help page in a sheet: shown only once the web view's rule allows its address. */
function HelpSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { t } = useTranslation();
  const root = useServices();
  const address = root.settings.webBase.replace(/\/+$/, '') + ASR_HELP_PATH;
  // Its own origin only when that is not the app's: a same-origin frame with scripts could lift its sandbox.
  const sandbox = new URL(address, window.location.href).origin === window.location.origin ? 'allow-scripts' : 'allow-scripts allow-same-origin';
  // The parent owns the open state, so only requests to close are passed on, such as Escape or a
  // press outside the sheet.
  return (
    <Dialog.Root open={open} onOpenChange={(o) => (o ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="bottom-sheet call-help-sheet" aria-describedby={undefined} data-testid="call-help">
          <Dialog.Title className="visually-hidden">{t('call_ui.call')}</Dialog.Title>
          {/* Navigations inside a frame of another site cannot be seen, so the frame may not lead the app away. */}
          <WebPage className="call-help-page" address={address} title={t('call_ui.call')} sandbox={sandbox} />
          <button type="button" className="primary-button call-help-ok" onClick={onClose}>
            {t('generate.ok')}
          </button>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function CallScreen({ controller }: { controller: CallController }) {
  const c = useHolder(controller);
  const { t } = useTranslation();
  const root = useServices();
  const leave = useLeavePage();
  const dialogs = useDialogs();
  const [helpOpen, setHelpOpen] = useState(false);
  // A ref and not state, because the blocker must see the new value in the navigation that follows
  // at once, before any new render.
  const ending = useRef(false);

  // The call ends only through the stop dialog: Back is held, and says so.
  const blocker = useBlocker(() => !ending.current);
  // Kept stable between renders because the effect below depends on it. The back button calls it
  // directly and starts no navigation.
  const stopCallToast = useCallback(() => showNoticeToast(root.platform.toasts, t('toast.stopCall')), [root, t]);
  // Resetting drops the held navigation and arms the blocker for the next one, so every Back gets
  // its own notice. The reset changes the blocker and runs this effect again, which then stops at
  // the first check.
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    stopCallToast();
  }, [blocker, stopCallToast]);

  // Resolves the stop dialog before anything is left. The mount check is repeated after the wait
  // because the screen may be gone by the time the user answers; a refusal changes nothing and the
  // call goes on.
  const askToStop = async () => {
    if (!dialogs.isMounted()) return;
    const stop = await dialogs.openConfirmDialog(t('call_ui.stopTips'), { title: t('call_ui.stop') });
    if (!stop || !dialogs.isMounted()) return;
    // Must come before leaving: with the flag still false the blocker would hold this navigation
    // too and show the notice instead.
    ending.current = true;
    leave();
  };

  const statusKey = STATUS_KEYS[c.callState];
  // Text still being recognised takes the line while there is any; once it is empty, the last
  // final text shows.
  const shownText = c.liveText !== '' ? c.liveText : c.finalText;
  return (
    // Any tap lets the replies play later on their own, where the browser asks for a gesture first.
    <main className="call-page" data-testid="call-page" data-state={c.callState} onPointerDown={() => controller.player.unlock()}>
      <header className="call-top-bar">
        <BackButton label={t('chat.back')} className="round-icon-button call-icon-button" data-testid="call-back" onClick={stopCallToast} />
        <h1 className="bar-title call-title">{t('call_ui.call')}</h1>
        <button type="button" className="round-icon-button call-icon-button" aria-label="Help" data-testid="call-help-button" onClick={() => setHelpOpen(true)}>
          {helpIcon}
        </button>
      </header>
      <div className="call-body">
        <CallPicture address={controller.args.icon} />
        <p className="call-text" dir="auto" data-testid="call-heard">
          {shownText}
        </p>
        <p className="call-text" dir="auto" data-testid="call-reply">
          {c.replyText}
        </p>
      </div>
      {/* Outside the scrolling texts, so a long reply never hides it. */}
      <div className="call-status" role="status" data-testid="call-status">
        {statusKey ? t(statusKey) : c.callState === 'call_state_err' ? t('call_ui.errorText') : c.callState}
        {c.callState === 'call_state_err' ? (
          <button type="button" className="round-icon-button call-icon-button call-status-help" aria-label="Help" onClick={() => setHelpOpen(true)}>
            {helpIcon}
          </button>
        ) : null}
      </div>
      <div className="call-buttons">
        <button
          type="button"
          className="call-round-button call-listen"
          aria-label="Listen"
          data-testid="call-listen"
          data-active={c.callState === 'call_state_listen'}
          onClick={() => void controller.listenAgain()}
        >
          {micIcon}
        </button>
        <button type="button" className="call-round-button call-stop" aria-label={t('call_ui.stop')} data-testid="call-stop" onClick={() => void askToStop()}>
          {hangUpIcon}
        </button>
      </div>
      <HelpSheet open={helpOpen} onClose={() => setHelpOpen(false)} />
    </main>
  );
}

/** The voice call at "/call/:user/:title". */
export default function VoiceCallScreen({ args }: PageProps<CallArgs>) {
  // Expects the arguments to keep their identity between renders. A new object with equal contents
  // counts as another call: the effect closes the running controller and opens a fresh one.
  const root = useServices();
  const [current, setCurrent] = useState<{ controller: CallController; serial: number }>();
  const serial = useRef(0);

  // React runs the cleanup before the next setup, so the old call is closed before the new one
  // opens, which matters as both use the shared recogniser. In strict mode the effect runs twice
  // on mount: the first controller is closed and the second, with serial 2, is the one that stays.
  useEffect(() => {
    // One controller per mount: a closed one never reopens.
    const controller = controllerFor(root, args);
    // The serial becomes the screen's key, so a new controller gets a freshly mounted screen and
    // no leftover state, such as an open help sheet or the flag that lets navigation through.
    setCurrent({ controller, serial: ++serial.current });
    controller.open();
    return () => controller.close();
  }, [root, args]);

  // When the arguments change, one render happens before the effect has replaced the controller.
  // Comparing them by identity keeps the old call's screen from showing under the new arguments;
  // an empty page stands in until the new controller is set.
  return current && current.controller.args === args ? <CallScreen key={current.serial} controller={current.controller} /> : <main className="call-page" />;
}
