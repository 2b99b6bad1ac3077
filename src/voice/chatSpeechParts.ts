// The chat's part of speech, loaded with the chat page rather than with the first screen.
export { attachChatSpeech, createStorySpeakers } from './attachChatSpeech';
export type { StorySpeakers } from './storySpeakers';
export { StorySpeakButton } from './StorySpeakButton';
export { SpeechChat, type SpeechChatHost } from './chatSpeech';
export { SpeechRow } from './SpeechRows';
export { SpeakButton } from './SpeakButton';
