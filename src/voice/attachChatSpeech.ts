import type { AppServices } from '../kit/services';
import { deferredPlayer } from '../platform/deferredAudioPlayer';
import { showErrorToast } from '../kit/toast';
import { SpeechChat, type SpeechChatHost } from './chatSpeech';
import type { SpeakDeps } from './speakController';
import { SpeechResults } from './speechResults';
import { StorySpeakers } from './storySpeakers';

/** What the speak buttons of one screen need of the services. */
export function speakDeps(s: AppServices): SpeakDeps {
  return {
    db: s.storeDb,
    presetVoices: () => s.readEntryConfigValue('preset_voices'),
    send: (r, onGiveUp) => s.sendRequest(r, onGiveUp),
    hub: s.hub,
    results: new SpeechResults(s.hub),
    clock: s.platform.clock,
    createPlayer: () => deferredPlayer(s.platform.audio),
    translate: (k) => s.translate(k),
    // The service's own text, shown as it came.
    showErrorToast: (text) => showErrorToast(s.platform.toasts, text),
    logEvent: (name, params) => s.logDeepLinkEvent(name, params),
    logger: s.logger,
  };
}

/** Speech in one open chat, its handlers already in the screen's dispatch table. */
export function attachChatSpeech(s: AppServices, host: SpeechChatHost, newId: () => string): SpeechChat {
  return new SpeechChat(host, {
    ...speakDeps(s),
    newId,
  }).register();
}

/** The speak buttons of a story screen; `sessionId` is the story's key at the moment of a tap. */
export function createStorySpeakers(s: AppServices, sessionId: () => string): StorySpeakers {
  return new StorySpeakers(speakDeps(s), sessionId);
}
