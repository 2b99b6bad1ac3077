import { Holder } from '../core/holder';
import { errorText } from '../core/errors';
import { gatewayRecord, type GatewayRecord } from '../net/gatewayRecord';
import type { Logger } from '../platform/logger';
import { locationForRoute, type QueryValues } from '../kit/routePaths';
import type { MenuAnchor } from '../kit/widgets/PopupMenu';
import { deleteChatMessageByMsgId, deleteChatMessages, findChatMessageByMsgId } from '../store/chatQueries';
import type { LocalDatabase } from '../store/database';
import { exportChatHistory, importChatHistoryFile, type ChatHistoryDeps } from './chatHistoryFile';
import type { ChatMessage, Translate } from './chatMessages';
import type { ChatScreenController } from './chatScreenController';
import type { MessageController, MessageControllerKind } from './messageControllers';

/** At most one report per this many milliseconds. */
export const REPORT_INTERVAL_MS = 5000;

export type MenuEntry<V extends string> =
  | { value: V; label: string; /** Small red text. */ warning?: boolean; danger?: boolean; icon?: 'clear' | 'edit' | 'export' | 'import' | 'ads' }
  | { divider: number };

export type MessageMenuValue = 'delete' | 'report' | 'report_bad' | 'report_harm';
export type ChatMenuValue = 'clear' | 'edit' | 'export' | 'import' | 'ads';

/** The user's own message: delete; the character's: delete, then the report's kinds. */
export function messageMenuEntries(fromCharacter: boolean, t: Translate): MenuEntry<MessageMenuValue>[] {
  const own: MenuEntry<MessageMenuValue>[] = [{ value: 'delete', label: t('menu.delete') }, { divider: 16 }];
  if (!fromCharacter) return own;
  return [
    ...own,
    { value: 'report', label: t('menu.report') },
    { divider: 16 },
    { value: 'report_bad', label: t('menu.report_bad'), warning: true },
    { value: 'report_harm', label: t('menu.report_harm'), warning: true },
  ];
}

/** The top bar's menu; "Edit" only for a character made on this device (one with a creation map). */
export function chatMenuEntries(hasCreateInfo: boolean, t: Translate): MenuEntry<ChatMenuValue>[] {
  const entries: MenuEntry<ChatMenuValue>[] = [{ value: 'clear', label: 'Clear', icon: 'clear', danger: true }];
  if (hasCreateInfo) entries.push({ value: 'edit', label: 'Edit', icon: 'edit' });
  entries.push(
    { value: 'export', label: t('menu.export'), icon: 'export' },
    { value: 'import', label: t('menu.import'), icon: 'import' },
    { value: 'ads', label: 'Watch Ads', icon: 'ads' },
  );
  return entries;
}

/**
 * The open menu of one message, kept in the screen's per-message registry so it outlives its row.
 * `choose` opens it and gives the chosen value, or undefined when dismissed.
 */
export class MessageMenuController extends Holder implements MessageController {
  anchor: MenuAnchor | undefined;
  entries: readonly MenuEntry<MessageMenuValue>[] = [];
  private resolve: ((v: MessageMenuValue | undefined) => void) | undefined;

  get isOpen(): boolean {
    return this.anchor !== undefined;
  }

  /** Undefined at once when it is already open (a long press and its context-menu event). */
  choose(anchor: MenuAnchor, entries: readonly MenuEntry<MessageMenuValue>[]): Promise<MessageMenuValue | undefined> | undefined {
    if (this.resolve) return undefined;
    this.anchor = anchor;
    this.entries = entries;
    this.notify();
    return new Promise((resolve) => (this.resolve = resolve));
  }

  close(value: MessageMenuValue | undefined): void {
    const resolve = this.resolve;
    if (!resolve) return;
    this.resolve = undefined;
    this.anchor = undefined;
    this.notify();
    resolve(value);
  }

  dispose(): void {
    this.close(undefined);
  }
}

export const messageMenuKind: MessageControllerKind<MessageMenuController> = { make: () => new MessageMenuController() };

/**
 * The query of the profile page for a creation map: each value in its text form; null (as the
 * JSON form writes a missing value) stays missing, so the page takes its defaults.
 */
export function detailQueryFromCreateInfo(createInfo: Record<string, unknown>): QueryValues {
  const out: QueryValues = {};
  for (const [key, value] of Object.entries(createInfo)) {
    if (value === null || value === undefined) continue;
    out[key] = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value as number | boolean);
  }
  return out;
}

export interface ChatMenusDeps {
  db: LocalDatabase;
  clock: { now(): number };
  newId: () => string;
  /** Fills the common request fields and sends. */
  send: (record: GatewayRecord) => Promise<void>;
  /** Sends the record as it is. */
  sendGatewayMessage: (record: GatewayRecord) => Promise<void>;
  translate: Translate;
  showErrorToast: (text: string) => void;
  showNoticeToast: (text: string) => void;
  logger: Logger;
  /** True when the user chose to go on; false when cancelled or the screen has gone. */
  confirm: (title: string, text: string) => Promise<boolean>;
  isMounted: () => boolean;
  /** Closes the chat screen. */
  leave: () => void;
  /** Puts the location in the place of the chat screen. */
  replaceWith: (location: string) => void;
  history: Pick<ChatHistoryDeps, 'fileShare' | 'filePicker' | 'decodeFile'>;
  /** "Watch Ads": the rewarded ad's confirmation, age question and ad. */
  watchAds: () => Promise<void>;
}

/** The message menu, the chat menu and what they run, for one open chat screen. */
export class ChatMenus {
  constructor(
    private readonly chat: ChatScreenController,
    private readonly deps: ChatMenusDeps,
  ) {}

  private send(record: GatewayRecord, raw = false): void {
    (raw ? this.deps.sendGatewayMessage : this.deps.send)(record).catch((e: unknown) =>
      this.deps.logger.error('send ' + record.cmd + ' failed ' + errorText(e)),
    );
  }

  /** A text message's menu at its box; a custom message (generation, speech) has none. */
  async showMessageMenu(message: ChatMessage, anchor: MenuAnchor): Promise<void> {
    if (message.kind !== 'text' || this.chat.isClosed) return;
    const fromCharacter = message.author.id === this.chat.chatKey;
    const menu = this.chat.messageControllers.get(message.id, messageMenuKind);
    const choice = await menu.choose(anchor, messageMenuEntries(fromCharacter, this.deps.translate));
    if (!choice || this.chat.isClosed) return;
    if (!fromCharacter) {
      if (choice === 'delete') await this.deleteChatMessage(message);
      return;
    }
    // The report leaves first: the delete's message goes out after its store look-up.
    if (choice === 'delete') void this.deleteChatMessage(message);
    this.sendMessageReport(message, choice);
  }

  /**
   * Removes the message from the list and the store; the service is told only of a stored text
   * message. The conversation then reloads, and the next request carries the history again.
   */
  async deleteChatMessage(message: ChatMessage): Promise<void> {
    const { chatKey } = this.chat;
    this.chat.removeListedMessages(message.id);
    try {
      const record = await findChatMessageByMsgId(this.deps.db, chatKey, message.id);
      if (record) {
        if (record.type === 'text') this.send(gatewayRecord('delMsg', { user: this.chat.author.id, dst: chatKey, msg_id: message.id }));
        await deleteChatMessageByMsgId(this.deps.db, chatKey, message.id);
      }
    } catch (e) {
      this.deps.logger.error('delete chat message failed ' + errorText(e));
    }
    await this.chat.openChatConversation();
  }

  /** Reports the message, at most once per 5 s; sent without the common request fields. */
  sendMessageReport(message: ChatMessage, action: MessageMenuValue): void {
    const now = this.deps.clock.now();
    if (now < this.chat.lastReportTime + REPORT_INTERVAL_MS) {
      this.deps.showErrorToast(this.deps.translate('toast.speakTooQuick'));
      return;
    }
    this.chat.lastReportTime = now;
    const text = message.kind === 'text' ? message.text : '';
    this.send(gatewayRecord('report', { text, user: this.chat.author.id, dst: this.chat.chatKey, action }), true);
  }

  chatMenuEntries(): MenuEntry<ChatMenuValue>[] {
    return chatMenuEntries(this.chat.route.createInfo !== undefined, this.deps.translate);
  }

  async handleChatMenu(value: ChatMenuValue): Promise<void> {
    switch (value) {
      case 'clear':
        return this.clearChat();
      case 'edit':
        return this.editCharacter();
      case 'export':
        return exportChatHistory(this.historyDeps());
      case 'import':
        return importChatHistoryFile(this.historyDeps());
      case 'ads':
        return this.deps.watchAds();
    }
  }

  /**
   * After the user agrees: tells the service, deletes the chat's stored messages in one
   * transaction, and closes the screen (its list is not emptied: the screen goes instead). When the
   * deletion fails, the screen stays and says so.
   */
  async clearChat(): Promise<void> {
    const { translate } = this.deps;
    if (!(await this.deps.confirm(translate('settings.delete'), translate('settings.deleteTips')))) return;
    if (!this.deps.isMounted()) return;
    const { chatKey } = this.chat;
    this.send(gatewayRecord('delMsg', { user: this.chat.author.id, dst: chatKey }));
    try {
      await deleteChatMessages(this.deps.db, chatKey);
    } catch (e) {
      this.deps.logger.error('clear chat failed ' + errorText(e));
      this.deps.showNoticeToast(translate('msg.failed'));
      return;
    }
    this.deps.showNoticeToast(translate('toast.deleteOver'));
    if (this.deps.isMounted()) this.deps.leave();
  }

  /** The profile page of a character made on this device, in the place of the chat. */
  editCharacter(): void {
    const createInfo = this.chat.route.createInfo;
    if (!createInfo || !this.deps.isMounted()) return;
    this.deps.replaceWith(locationForRoute('create_friend_detail', {}, detailQueryFromCreateInfo(createInfo)));
  }

  private historyDeps(): ChatHistoryDeps {
    const { route } = this.chat;
    return {
      db: this.deps.db,
      chatKey: this.chat.chatKey,
      title: route.title,
      icon: route.icon,
      author: () => this.chat.author,
      clock: this.deps.clock,
      newId: this.deps.newId,
      send: this.deps.send,
      translate: this.deps.translate,
      showNoticeToast: this.deps.showNoticeToast,
      logger: this.deps.logger,
      fileShare: this.deps.history.fileShare,
      filePicker: this.deps.history.filePicker,
      decodeFile: this.deps.history.decodeFile,
      confirm: this.deps.confirm,
      reopen: () => this.chat.openChatConversation(),
    };
  }
}
