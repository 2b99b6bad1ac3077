import { errorText } from '../core/errors';
import { gatewayRecord, type GatewayRecord } from '../net/gatewayRecord';
import type { Logger } from '../platform/logger';
import type { FilePicker } from '../platform/filePicker';
import type { FileShare } from '../platform/fileShare';
import { ChatMsg } from '../store/chatMsg';
import { importChatHistory, loadChatExport } from '../store/chatQueries';
import type { LocalDatabase } from '../store/database';
import type { ChatAuthor, Translate } from './chatMessages';
import { decodeChatHistory, type HistoryElement } from './historyFormat';

export const HISTORY_MIME_TYPE = 'application/json';
/** The share's subject and text. */
export const HISTORY_SHARE_TEXT = 'Chat History Export';
const BOT = 'BOT';

export const historyFileName = (chatKey: string): string => 'chat_history_' + chatKey + '.json';

/** The chat's text records (oldest first) as the file's JSON text, without spaces. */
export function encodeChatHistory(records: readonly ChatMsg[], chatKey: string, newId: () => string): string {
  const elements: HistoryElement[] = records.map((r) => ({
    user: r.authorId === chatKey ? BOT : 'USER',
    content: r.text ?? '',
    createAt: r.createAt,
    id: r.msgId ?? newId(),
  }));
  return JSON.stringify(elements);
}

export interface ImportTarget {
  chatKey: string;
  /** The character's title and icon, the author of its messages. */
  title: string;
  icon: string | undefined;
  /** The chat's own author: the user's messages are theirs. */
  author: ChatAuthor;
}

/**
 * The stored records of the elements, in file order; a missing time is now, a missing id a new one.
 * Of elements that share an id only the last is kept: the chat shows one message per id.
 */
export function importedRecords(elements: readonly HistoryElement[], target: ImportTarget, now: () => number, newId: () => string): ChatMsg[] {
  const lastOfId = new Map<string, number>();
  elements.forEach((e, i) => {
    if (e.id !== null) lastOfId.set(e.id, i);
  });
  const kept = elements.filter((e, i) => e.id === null || lastOfId.get(e.id) === i);
  return kept.map((e) => {
    const bot = e.user === BOT;
    return new ChatMsg({
      chatKey: target.chatKey,
      type: 'text',
      text: e.content,
      msgId: e.id ?? newId(),
      createAt: e.createAt ?? now(),
      authorId: bot ? target.chatKey : target.author.id,
      authorName: bot ? target.title : (target.author.name ?? ''),
      authorAvatar: bot ? (target.icon ?? '') : (target.author.avatar ?? ''),
    });
  });
}

export interface ChatHistoryDeps {
  db: LocalDatabase;
  chatKey: string;
  title: string;
  icon: string | undefined;
  /** The chat's own author as it is now. */
  author: () => ChatAuthor;
  clock: { now(): number };
  newId: () => string;
  /** Fills the common request fields and sends. */
  send: (record: GatewayRecord) => Promise<void>;
  translate: Translate;
  showNoticeToast: (text: string) => void;
  logger: Logger;
  fileShare: FileShare;
  filePicker: FilePicker;
  /** True when the user chose to go on; false when cancelled or when the screen has gone. */
  confirm: (title: string, text: string) => Promise<boolean>;
  /** Reloads the conversation from the store. */
  reopen: () => Promise<void>;
  /** Reads and checks a picked file's text (off the main thread where the browser can); `decodeChatHistory` by default. */
  decodeFile?: (text: string) => Promise<HistoryElement[]>;
}

/** Writes the chat's text messages to a file and shares (or downloads) it. */
export async function exportChatHistory(deps: ChatHistoryDeps): Promise<void> {
  try {
    const records = await loadChatExport(deps.db, deps.chatKey);
    if (records.length === 0) {
      deps.showNoticeToast(deps.translate('uiTips.noMsg'));
      return;
    }
    await deps.fileShare.share({
      name: historyFileName(deps.chatKey),
      type: HISTORY_MIME_TYPE,
      bytes: new TextEncoder().encode(encodeChatHistory(records, deps.chatKey, deps.newId)),
      subject: HISTORY_SHARE_TEXT,
      text: HISTORY_SHARE_TEXT,
    });
  } catch (e) {
    deps.logger.error('Export failed: ' + errorText(e));
    deps.showNoticeToast(deps.translate('msg.failed'));
  }
}

/**
 * Replaces the chat's stored messages by those of a picked file. The whole file is checked and the
 * user has agreed before the service is told to forget the conversation and the store is written
 * (in one transaction): a bad file changes nothing here and tells the service nothing.
 */
export async function importChatHistoryFile(deps: ChatHistoryDeps): Promise<void> {
  const picked = await deps.filePicker.pickFile(['json']);
  if (!picked) return;
  try {
    const text = await picked.readText();
    const elements = await (deps.decodeFile ?? decodeChatHistory)(text);
    if (elements.length === 0) return;
    if (!(await deps.confirm(deps.translate('menu.import'), deps.translate('settings.importTips')))) return;
    const records = importedRecords(
      elements,
      { chatKey: deps.chatKey, title: deps.title, icon: deps.icon, author: deps.author() },
      () => deps.clock.now(),
      deps.newId,
    );
    deps.send(gatewayRecord('delBot', { chat_key: deps.chatKey })).catch((e: unknown) => deps.logger.error('send delBot failed ' + errorText(e)));
    await importChatHistory(deps.db, deps.chatKey, records);
    await deps.reopen();
    deps.showNoticeToast(deps.translate('toast.saveSucc'));
  } catch (e) {
    deps.logger.error('Import failed: ' + errorText(e));
    deps.showNoticeToast(deps.translate('msg.failed'));
  }
}
