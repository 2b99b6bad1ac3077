import type { AppServices } from '../kit/services';
import { loadSpeechRequests } from '../voice';

/**
 * The "voice_data" a saved character sends: the prompt data of the custom voice it speaks with, or
 * "" for a preset voice or none. Read after the character was stored, so its chosen voice counts.
 */
export async function characterVoiceData(services: AppServices, chatKey: string): Promise<string> {
  const { promptBytesForChatKey } = await loadSpeechRequests();
  try {
    return await promptBytesForChatKey({ db: services.storeDb, presetVoices: () => services.readEntryConfigValue('preset_voices') }, chatKey);
  } catch (e) {
    // Without preset voices no voice can be told apart; the character still goes out.
    services.logger.error('character voice data failed ' + String(e));
    return '';
  }
}
