import type { Feature } from '../kit/feature';
import type { AppServices } from '../kit/services';
import { showErrorToast } from '../kit/toast';
import { emptyPage } from '../kit/widgets/EmptyPage';
import { GenerationChat, type GenerationChatHost } from './generationChat';
import { GenerationOverlayHost } from './GenerationOverlayHost';
import { generationOverlay } from './generationOverlay';

export { GenerationChat, GENERATION_INTERVAL_MS, type GenerationChatHost, type GenerationChatDeps } from './generationChat';
export { generationMessageFromRecord, type GenChatMessage, type GenCustomMessage } from './generationMessages';
export { renderGenerationBubble } from './GenerationBubbles';
export { PictureIcon as GenerateImageIcon, PromptPictureIcon as GeneratePromptImageIcon } from './icons';
export { generationOverlay } from './generationOverlay';
export type { GenerateRequest, GenerateType } from './generateRequest';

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

/** Image generation and the show feed. */
export const imagegenFeature: Feature = () => ({
  name: 'imagegen',
  routes: [{ path: 'show', inHomeShell: true, load: emptyPage() }],
  overlays: [{ key: 'imagegen', Component: GenerationOverlayHost }],
});
