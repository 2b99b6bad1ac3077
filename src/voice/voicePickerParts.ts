// What other features' pages use of the voice picker, loaded with those pages.
export { openVoicePicker, useVoiceDisplayName, VoicePickerRow } from './VoicePicker';
export { voiceDisplayName, readPresetLists } from './presetVoices';
