/*
 * Connects one chat screen's image generation to the app's services by wrapping them in the small
 * functions that GenerationChat takes. The overlay comes from the shared services, so a dialog or
 * viewer opened from the chat is drawn by the app-wide overlay layer.
 */
import { fileContextOf, fileForAddress } from '../kit/address';
import type { AppServices } from '../kit/services';
import { showErrorToast, showNoticeToast } from '../kit/toast';
import { listenForCommand } from '../net/eventHub';
import { GenerationChat, type GenerationChatHost } from './generationChat';
import { generationOverlay } from './generationOverlay';

/**
 * Image generation for one open chat screen: its actions, its two reply handlers (registered in the
 * screen's dispatch table here) and its bubbles.
 */
export function attachImageGeneration(s: AppServices, host: GenerationChatHost, newId: () => string): GenerationChat {
  const overlay = s.use(generationOverlay);
  const files = fileContextOf(s);
  // The result of register() is what gets returned, so the caller receives a chat that is already
  // registered.
  return new GenerationChat(host, {
    db: s.storeDb,
    clock: s.platform.clock,
    newId,
    // Called through s at the time of sending, so a sendRequest replaced later is the one used;
    // onGiveUp is passed on unchanged.
    send: (r, onGiveUp) => s.sendRequest(r, onGiveUp),
    translate: (k) => s.translate(k),
    showErrorToast: (text) => showErrorToast(s.platform.toasts, text),
    logEvent: (name, params) => s.logDeepLinkEvent(name, params),
    openDialog: (input) => overlay.openDialog(input),
    logger: s.logger,
    actions: {
      listen: (cmd, handler) => listenForCommand(s.hub, cmd, handler),
      showNoticeToast: (text) => showNoticeToast(s.platform.toasts, text),
      showErrorToast: (text) => showErrorToast(s.platform.toasts, text),
      fileOf: (address) => fileForAddress(files, address),
      fileShare: s.platform.fileShare,
      // The promise is dropped on purpose: callers get nothing to wait for.
      openImageViewer: (address) => void overlay.openImageViewer(address),
      openVideoViewer: (address, preview) => void overlay.openVideoViewer(address, preview),
      showSystemBars: () => s.platform.systemBars.showAll(),
    },
  }).register();
}
