import type { Feature } from '../kit/feature';
import { featureRoute } from '../kit/feature';
import type { ServiceFactory } from '../kit/services';
import { emptyPage } from '../kit/widgets/EmptyPage';
import { CustomVoicesHolder } from './customVoices';
import { parseCallArgs, type CallArgs } from './routeArgs';

export { CustomVoicesHolder } from './customVoices';
export { parseCallArgs, type CallArgs } from './routeArgs';
export type { VoiceChoice, VoiceDeps } from './speechRequests';
/** Speech requests and voice resolution (`resolveSpeechVoice`, `promptBytesForChatKey`, ...), loaded when first needed. */
export const loadSpeechRequests = () => import('./speechRequests');
export type { SpeechChat, SpeechChatHost, SpeechChatMessage } from './chatSpeech';

/** The chat's and the story's part of speech, loaded with their pages rather than with the first screen. */
export const loadChatSpeech = () => import('./chatSpeechParts');
export type ChatSpeechParts = Awaited<ReturnType<typeof loadChatSpeech>>;

/** The voices the user made, for the whole app. */
export const customVoices: ServiceFactory<CustomVoicesHolder> = (s) => new CustomVoicesHolder(s.storeDb);

/** Voices and the voice call. */
export const voiceFeature: Feature = (s) => ({
  name: 'voice',
  routes: [
    { path: 'create_voice_detail', load: emptyPage() },
    { path: 'create_voice_page', load: emptyPage() },
    featureRoute<CallArgs>({ path: 'call/:user/:title?', load: emptyPage(), parse: parseCallArgs }),
  ],
  startup: {
    startCustomVoices: () => s.use(customVoices).start(),
  },
});
