import type { ServiceFactory } from '../kit/services';
import type { CustomizedFriend } from '../store/customizedFriend';
import { newCharacterTemplate } from './characterTemplate';
import { CreatedCharactersHolder } from './createdCharacters';

/** The characters made on this device, for the whole app. */
export const createdCharacters: ServiceFactory<CreatedCharactersHolder> = (s) => new CreatedCharactersHolder(s.storeDb, s.logger);

/** The blank character template, made once and shared by every friends page. */
export const characterTemplate: ServiceFactory<CustomizedFriend> = () => newCharacterTemplate();
