import type { AppServices } from '../kit/services';
import { showErrorToast } from '../kit/toast';
import { GenerationChat, type GenerationChatHost } from './generationChat';
import { generationOverlay } from './generationOverlay';

/**
 * Image generation for one open chat screen: its actions, its two reply handlers (registered in the
 * screen's dispatch table here) and its bubbles.
 */
export function attachImageGeneration(s: AppServices, host: GenerationChatHost, newId: () => string): GenerationChat {
  const overlay = s.use(generationOverlay);
  return new GenerationChat(host, {
    db: s.storeDb,
    clock: s.platform.clock,
    newId,
    send: (r) => s.sendRequest(r),
    translate: (k) => s.translate(k),
    showErrorToast: (text) => showErrorToast(s.platform.toasts, text),
    logEvent: (name, params) => s.logDeepLinkEvent(name, params),
    openDialog: (input) => overlay.openDialog(input),
    logger: s.logger,
  }).register();
}
