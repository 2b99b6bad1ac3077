/*
 * Adapts the application's services to the narrow dependency objects that the settings page, the
 * review code and the update prompt take. The page's dependencies contain the review's, and all
 * three read device preferences through the same adapter. Most members are closures over the
 * services object, so what they use is looked up when they are called, not when the object is
 * built.
 */
import type { ServiceFactory, AppServices } from '../kit/services';
import { showErrorToast, showNoticeToast } from '../kit/toast';
import { NetCmd } from '../net/netCmd';
import { gatewayRecord } from '../net/gatewayRecord';
import type { BoxValue } from '../store/boxStore';
import { clearChatMessages } from '../store/chatQueries';
import type { ReviewDeps, WritableReviewPrefs } from './review';
import type { SettingsPageDeps } from './settingsPage';
import { accountHolder } from './settingsServices';
import { UpdatePrompt } from './updatePrompt';

/** "gPref" as the settings read and write it, opened or not. */
function devicePrefs(s: AppServices): SettingsPageDeps['devicePrefs'] {
  return {
    // The `gPref` getter throws until its handle is set, so an early read answers undefined
    // instead. `hasHandles` needs both boxes: with `gPref` alone set, this still gives undefined.
    get: (key) => (s.boxStore.hasHandles ? s.boxStore.gPref.get(key) : undefined),
    put: (key, value: BoxValue) => s.boxStore.gPref.put(key, value),
  };
}

function userPrefs(s: AppServices): WritableReviewPrefs {
  return {
    // No default is passed, so the box does no kind check and the caller must test the type of
    // what it gets.
    get: (key) => (s.boxStore.hasHandles ? s.boxStore.gUserPref.get(key) : undefined),
    put: (key, value) => s.boxStore.gUserPref.put(key, value),
  };
}

export function reviewDeps(s: AppServices): ReviewDeps {
  return {
    config: (key) => s.readEntryConfig(key),
    devicePrefs: devicePrefs(s),
    userPrefs: userPrefs(s),
    nowMs: () => s.platform.clock.now(),
    review: s.platform.inAppReview,
    logEvent: (name) => s.logDeepLinkEvent(name, {}),
    logger: s.logger,
  };
}

export function settingsPageDeps(s: AppServices): SettingsPageDeps {
  const account = s.use(accountHolder);
  return {
    devicePrefs: devicePrefs(s),
    review: reviewDeps(s),
    account,
    sendRevoke: () => s.sendRequest(gatewayRecord(NetCmd.revoke)),
    clearDownloadedFiles: () => s.files.clearDownloads(),
    // `storeDb` is read when the clearing runs, so building these dependencies does not touch the
    // database.
    clearChatMessages: () => clearChatMessages(s.storeDb),
    setLocale: (locale) => s.setLocale(locale),
    translate: (key) => s.translate(key),
    showNoticeToast: (text) => showNoticeToast(s.platform.toasts, text),
    showErrorToast: (text) => showErrorToast(s.platform.toasts, text),
    shareSheet: s.platform.shareSheet,
    assetBase: s.settings.assetBase,
    logger: s.logger,
  };
}

/** The update prompt: one per process, so its check runs once. */
export const updatePrompt: ServiceFactory<UpdatePrompt> = (s) =>
  new UpdatePrompt({ updater: s.platform.appUpdate, devicePrefs: () => devicePrefs(s), logger: s.logger });
