import type { CustomizedVoice } from '../store/customizedVoice';
import type { CustomVoicesHolder } from './customVoices';

/** The part of the custom-voices holder the two actions use. */
export type CustomVoicesLike = Pick<CustomVoicesHolder, 'save' | 'delete'>;

/**
 * Stamps the record with the current time, replaces any stored voice of its name and completes once
 * the holder has reloaded (its listeners are told).
 */
export async function saveCustomVoice(voices: CustomVoicesLike, record: CustomizedVoice): Promise<void> {
  await voices.save(record);
}

/** Deletes every stored voice of the name and completes once the holder has reloaded. */
export async function deleteCustomVoice(voices: CustomVoicesLike, name: string): Promise<void> {
  await voices.delete(name);
}

export interface ConfirmDeleteDeps {
  voices: CustomVoicesLike;
  /** Opens the confirmation dialog; true for "button.continue". */
  confirm(): Promise<boolean>;
  /** Whether the page that asked is still shown. */
  isShown(): boolean;
  /** The notice toast with "toast.deleteOver", already translated by the caller. */
  showDeleted(): void;
  logError(line: string): void;
}

/**
 * The voices page's delete button: after "button.continue", and only while the page is still shown,
 * deletes the voice and then tells the user. True when the voice was deleted.
 */
export async function confirmDeleteVoice(deps: ConfirmDeleteDeps, name: string): Promise<boolean> {
  if (!(await deps.confirm())) return false;
  // The page may have closed while the dialog was up: nothing to delete from then.
  if (!deps.isShown()) return false;
  try {
    await deleteCustomVoice(deps.voices, name);
  } catch (e) {
    deps.logError('delete voice failed ' + String(e));
    return false;
  }
  deps.showDeleted();
  return true;
}
