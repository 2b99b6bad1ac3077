import { CustomizedFriend } from '../store/customizedFriend';

/** The key of the blank character template: a character not saved yet. */
export const NEW_CHARACTER_KEY = 'init-friend-chat-key';
/** The template's card picture. */
export const TEMPLATE_ICON = 'assets/images/add_user.png';
/** A new character's picture until one is picked, and the card's fallback. */
export const DEFAULT_CHARACTER_PICTURE = 'assets/images/girl.png';
/** The voice a character speaks with until one is chosen. */
export const DEFAULT_CHARACTER_VOICE = 'female-voice';

/** The blank character template: the card that leads to the creation of a new character. */
export function newCharacterTemplate(): CustomizedFriend {
  return new CustomizedFriend({ name: '', open: 100, agree: 50, neuro: 50, icon: TEMPLATE_ICON, chatKey: NEW_CHARACTER_KEY });
}

export const isNewCharacter = (record: { chatKey: string }): boolean => record.chatKey === NEW_CHARACTER_KEY;
