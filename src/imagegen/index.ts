import { createElement, lazy, Suspense } from 'react';
import type { Feature } from '../kit/feature';

export type { GenerationChat, GenerationChatHost, GenerationChatDeps } from './generationChat';
export type { GenCustomMessage, GenChatMessage } from './generationMessages';
export type { GenerateRequest, GenerateType } from './generateRequest';

/** The chat's part of image generation, loaded with the chat page rather than with the first screen. */
export const loadChatGeneration = () => import('./chatGeneration');
export type ChatGeneration = Awaited<ReturnType<typeof loadChatGeneration>>;

// The dialog and viewers load after the first screen is up.
const OverlayHost = lazy(() => import('./GenerationOverlayHost').then((m) => ({ default: m.GenerationOverlayHost })));
function GenerationOverlay() {
  return createElement(Suspense, { fallback: null }, createElement(OverlayHost));
}

/** Image generation and the show feed. */
export const imagegenFeature: Feature = () => ({
  name: 'imagegen',
  routes: [{ path: 'show', inHomeShell: true, load: () => import('./ShowPage').then((m) => m.default) }],
  overlays: [{ key: 'imagegen', Component: GenerationOverlay }],
});
