import type { AppServices } from '../kit/services';
import type { CustomizedVoice } from '../store/customizedVoice';

/** Opens the voice creation sheet (its code loads on first use): the saved voice, or undefined. */
export async function createCustomVoice(services: AppServices): Promise<CustomizedVoice | undefined> {
  const { openVoiceCreationSheet } = await import('./voiceCreationSheet');
  return openVoiceCreationSheet(services);
}
