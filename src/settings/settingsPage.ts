import { Holder } from '../core/holder';
import { localeFromLanguageCode, type LocaleLike } from '../net/commonFields';
import type { Logger } from '../platform/logger';
import type { ShareSheet } from '../platform/shareSheet';
import { checkRatingEntry, rateApp, type ReviewDeps, type WritableReviewPrefs } from './review';

/** The languages the settings offer, by their English names, in their fixed order. */
export const LANGUAGES: readonly { code: string; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Spanish' },
  { code: 'fr', name: 'French' },
  { code: 'de', name: 'German' },
  { code: 'it', name: 'Italian' },
  { code: 'pt', name: 'Portuguese' },
  { code: 'pl', name: 'Polish' },
  { code: 'tr', name: 'Turkish' },
  { code: 'ru', name: 'Russian' },
  { code: 'nl', name: 'Dutch' },
  { code: 'cs', name: 'Czech' },
  { code: 'ar', name: 'Arabic' },
  { code: 'zh_Hans', name: 'Chinese (Simplified)' },
  { code: 'zh_Hant', name: 'Chinese (Traditional)' },
  { code: 'ja', name: 'Japanese' },
  { code: 'ko', name: 'Korean' },
  { code: 'hu', name: 'Hungarian' },
  { code: 'hi', name: 'Hindi' },
];

export type VoiceSwitch = 'voice_denoise' | 'voice_preview';

export interface SettingsPageDeps {
  /** "gPref". */
  devicePrefs: WritableReviewPrefs & { put(key: string, value: string | boolean): Promise<void> | void };
  review: ReviewDeps;
  account: { readonly googleAccount: unknown; signOut(): Promise<void> };
  sendRevoke(): Promise<void>;
  /** Empties the cache of downloaded pictures. */
  clearDownloadedFiles(): Promise<void>;
  clearChatMessages(): Promise<void>;
  setLocale(locale: LocaleLike): Promise<boolean>;
  translate(key: string): string;
  showNoticeToast(text: string): void;
  showErrorToast(text: string): void;
  shareSheet: ShareSheet;
  /** The asset host: the feedback character's picture lives there. */
  assetBase: string;
  logger: Logger;
}

/** The feedback chat's picture on the asset host. */
export const FEEDBACK_ICON_PATH = '/images/mirelo_logo3.png';

/**
 * The settings tab's state and actions. Made when the page opens, closed when it goes; actions
 * that end on another page hand it over only while the page is still open.
 */
export class SettingsPage extends Holder {
  selectedLanguage = '';
  ratingShown = false;
  private closed = false;

  constructor(private readonly deps: SettingsPageDeps) {
    super();
  }

  open(): void {
    this.closed = false;
    const lang = this.deps.devicePrefs.get('lang');
    this.selectedLanguage = typeof lang === 'string' ? lang : '';
    if (!this.ratingShown && checkRatingEntry(this.deps.review)) this.ratingShown = true;
    this.notify();
  }

  close(): void {
    this.closed = true;
  }

  /** The English name of the chosen language, or undefined when none was chosen. */
  get languageName(): string | undefined {
    return LANGUAGES.find((l) => l.code === this.selectedLanguage)?.name;
  }

  switchValue(key: VoiceSwitch): boolean {
    return this.deps.devicePrefs.get(key) === true;
  }

  async setSwitch(key: VoiceSwitch, on: boolean): Promise<void> {
    await this.deps.devicePrefs.put(key, on);
    this.notify();
  }

  /** Stores the choice; the layer switches now, the texts at the next start. */
  async pickLanguage(code: string): Promise<void> {
    const { deps } = this;
    await deps.devicePrefs.put('lang', code);
    this.selectedLanguage = code;
    this.notify();
    const locale = localeFromLanguageCode(code);
    if (locale) {
      try {
        await deps.setLocale(locale);
      } catch (e) {
        deps.logger.error('set locale failed ' + String(e));
      }
    }
    deps.showNoticeToast(deps.translate('settings.changeLangTips'));
  }

  /** Signs out; `leave` runs afterwards while the page is open. */
  async signOut(leave: () => void): Promise<void> {
    try {
      await this.deps.account.signOut();
    } catch (e) {
      this.deps.logger.error('sign out failed ' + String(e));
      return;
    }
    if (!this.closed) leave();
  }

  /** The chat messages go; characters, stories, voices and preferences stay. */
  async deleteLocalChats(): Promise<void> {
    const { deps } = this;
    try {
      await deps.clearDownloadedFiles();
      await deps.clearChatMessages();
    } catch (e) {
      deps.logger.error('delete local chats failed ' + String(e));
      return;
    }
    deps.showNoticeToast(deps.translate('toast.deleteOver'));
  }

  /**
   * Asks the service to delete the account, then signs out and runs `leave` while the page is
   * open. Without a Google account nothing is sent and the dialog stays.
   */
  async deleteAccount(closeDialog: () => void, leave: () => void): Promise<void> {
    const { deps } = this;
    if (!deps.account.googleAccount) {
      deps.showErrorToast(deps.translate('toast.notLogin'));
      return;
    }
    void deps.sendRevoke().catch((e: unknown) => deps.logger.error('send revoke failed ' + String(e)));
    deps.showNoticeToast(deps.translate('toast.sent'));
    closeDialog();
    await this.signOut(leave);
  }

  /** A sheet says for itself what it did; a copy and a failure are said here. */
  async share(): Promise<void> {
    const { deps } = this;
    const outcome = await deps.shareSheet.shareText({
      text: deps.translate('settings.shareContent'),
      subject: deps.translate('settings.shareSubject'),
    });
    if (outcome === 'copied') deps.showNoticeToast(deps.translate('toast.shareCopied'));
    else if (outcome === 'failed') deps.showErrorToast(deps.translate('toast.shareFail'));
  }

  /** The path and query of the chat with the service's feedback character. */
  feedbackChat(): { pathParams: Record<string, string>; query: Record<string, string> } {
    const base = this.deps.assetBase.replace(/\/+$/, '');
    return {
      pathParams: { user: 'studio', title: this.deps.translate('settings.feedbackTitle') },
      query: { icon: base + FEEDBACK_ICON_PATH },
    };
  }

  rate(): Promise<void> {
    const { deps } = this;
    return rateApp(deps.review.review, () => deps.showNoticeToast(deps.translate('settings.rateError'))).catch((e: unknown) =>
      deps.logger.error('rating failed ' + String(e)),
    );
  }
}
