import { createElement, lazy } from 'react';
import { useHolder } from '../core/holder';
import type { Feature } from '../kit/feature';
import { featureRoute } from '../kit/feature';
import { useServices } from '../kit/services';
import { customVoices } from './customVoices';
import type { CallArgs } from './routeArgs';
import { voiceSheets } from './voiceSheets';

/** Speech requests and voice resolution (`resolveSpeechVoice`, `promptBytesForChatKey`, ...), loaded when first needed. */
export const loadSpeechRequests = () => import('./speechRequests');
export type { SpeechChat } from './chatSpeech';

/** The chat's and the story's part of speech, loaded with their pages rather than with the first screen. */
export const loadChatSpeech = () => import('./chatSpeechParts');

/** The voice picker (`openVoicePicker`, `VoicePickerRow`, `useVoiceDisplayName`), loaded with the pages that show it. */
export const loadVoicePicker = () => import('./voicePickerParts');

// The sheets' code loads when the first one opens.
const VoiceSheetsHost = lazy(() => import('./VoiceSheetsHost').then((m) => ({ default: m.VoiceSheetsHost })));
function VoiceSheetsOverlay() {
  const sheets = useHolder(useServices().use(voiceSheets));
  return sheets.sheets.length > 0 ? createElement(VoiceSheetsHost) : null;
}

/** Voices and the voice call. */
export const voiceFeature: Feature = (s) => ({
  name: 'voice',
  routes: [
    { path: 'create_voice_detail', load: () => import('./CreateVoicePage').then((m) => m.default) },
    { path: 'create_voice_page', load: () => import('./VoicesPage').then((m) => m.default) },
    featureRoute<CallArgs>({ path: 'call/:user/:title?', load: () => import('./VoiceCallScreen').then((m) => m.default), loadParser: () => import('./routeArgs').then((m) => m.parseCallArgs) }),
  ],
  overlays: [{ key: 'voice-sheets', Component: VoiceSheetsOverlay }],
  startup: {
    startCustomVoices: () => s.use(customVoices).start(),
  },
});
