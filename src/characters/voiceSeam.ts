import type { AppServices } from '../kit/services';

/** The voice a character speaks with until one is chosen. */
export const DEFAULT_CHARACTER_VOICE = 'female-voice';

/**
 * The "voice_data" a saved character sends: the prompt data of the custom voice it speaks with, or
 * "" for a preset voice or none. No custom voices can be chosen yet, so it is always "".
 */
export async function characterVoiceData(_services: AppServices, _chatKey: string): Promise<string> {
  return '';
}
