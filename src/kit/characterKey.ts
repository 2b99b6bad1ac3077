/** The chat key of a character made on this device: this prefix and a whole number. */
export const CHARACTER_KEY_PREFIX = 'customize_chat_key_';
