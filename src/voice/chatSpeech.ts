import type { GatewayRecord } from '../net/gatewayRecord';
import type { NetCmd } from '../net/netCmd';
import type { Logger } from '../platform/logger';
import { ChatMsg } from '../store/chatMsg';
import { findChatMessageByMsgId, replaceChatMessage, saveChatMessage } from '../store/chatQueries';
import type { LocalDatabase } from '../store/database';
import { SpeakController, type SpeakDeps } from './speakController';

/** The chat's messages as this feature sees them (the chat's own types fit). */
export interface SpeechAuthor {
  id: string;
  name?: string;
  avatar?: string;
}
export type SpeechChatMessage =
  | { kind: 'text'; author: SpeechAuthor; createdAt: number; id: string; text: string; metadata?: Record<string, unknown> }
  | { kind: 'custom'; author: SpeechAuthor; createdAt: number; id: string; data: Record<string, unknown> };

export interface SpeakKind {
  make(messageId: string, context: unknown): SpeakController;
}

/** What this feature needs of the open chat screen. */
export interface SpeechChatHost {
  readonly chatKey: string;
  readonly route: { title?: string; icon?: string };
  /** Newest first. */
  readonly messages: readonly SpeechChatMessage[];
  readonly isClosed: boolean;
  insertChatMessage(message: SpeechChatMessage): void;
  replaceListedMessage(message: SpeechChatMessage): void;
  registerResultHandler(cmd: NetCmd, handler: (record: GatewayRecord) => void | Promise<void>): void;
  readonly messageControllers: { get<T extends { dispose(): void }>(id: string, kind: { make(id: string, context: unknown): T }): T };
}

export interface SpeechChatDeps extends SpeakDeps {
  db: LocalDatabase;
  newId: () => string;
  logger: Logger;
}

/** The keys a speech result writes into a message's data, from the result. */
function speechUpdate(p: Record<string, string>): Record<string, unknown> {
  const update: Record<string, unknown> = {
    uri: p['uri'],
    err: p['err'] ?? '',
    order_id: p['order_id'],
    sys_text: p['sys_text'] ?? '',
  };
  if (p['status'] !== undefined) update['status'] = p['status'];
  return update;
}

function withSpeech(data: Record<string, unknown>, update: Record<string, unknown>): Record<string, unknown> {
  const next = { ...data };
  if (!('status' in update)) delete next['status'];
  for (const [k, v] of Object.entries(update)) {
    if (v === undefined) delete next[k];
    else next[k] = v;
  }
  return next;
}

function decodeObject(text: string | null): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text === null || text === '' ? '{}' : text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Speech inside one open chat: the speak buttons' controllers (one per message, kept by the
 * screen), speech results for listed messages, direct speech results and share confirmations.
 */
export class SpeechChat {
  readonly speakKind: SpeakKind;

  constructor(
    private readonly host: SpeechChatHost,
    private readonly deps: SpeechChatDeps,
  ) {
    this.speakKind = {
      make: (id) =>
        new SpeakController(
          id,
          () => {
            const m = this.host.messages.find((x) => x.id === id);
            if (!m) return undefined;
            return { chatKey: this.host.chatKey, text: m.kind === 'text' ? m.text : undefined, story: false };
          },
          deps,
        ),
    };
  }

  /** Hands the screen's dispatch table the speech and share handlers. */
  register(): this {
    this.host.registerResultHandler('ttsGenerate', (r) => this.handleSpeechResultUpdate(r));
    this.host.registerResultHandler('ttsGenerateRefresh', (r) => this.handleSpeechResultUpdate(r));
    this.host.registerResultHandler('ttsDirect', (r) => this.handleDirectSpeechResult(r));
    this.host.registerResultHandler('shareShow', (r) => this.handleShowShareReply(r));
    return this;
  }

  get chatKey(): string {
    return this.host.chatKey;
  }

  speakerFor(messageId: string): SpeakController {
    return this.host.messageControllers.get(messageId, this.speakKind);
  }

  /** A speech state for a listed message: in the list, then in its stored record. */
  async handleSpeechResultUpdate(result: GatewayRecord): Promise<void> {
    const p = result.params ?? {};
    const msgId = p['msg_id'] ?? '';
    const listed = this.host.messages.find((m) => m.id === msgId);
    if (!listed) return this.handleDirectSpeechResult(result);
    const update = speechUpdate(p);
    let data: Record<string, unknown>;
    if (listed.kind === 'text') {
      data = withSpeech(listed.metadata ?? {}, update);
      this.host.replaceListedMessage({ ...listed, metadata: data });
    } else {
      data = withSpeech(listed.data, update);
      this.host.replaceListedMessage({ ...listed, data });
    }
    const stored = await findChatMessageByMsgId(this.deps.db, this.host.chatKey, msgId);
    if (!stored) return;
    stored.meta = JSON.stringify(data);
    if (stored.type === 'tts_rsp') {
      // A speech message is read back from its text: the new state must be there to survive a reopen.
      const text = decodeObject(stored.text);
      if (text) stored.text = JSON.stringify(withSpeech(text, update));
    }
    await replaceChatMessage(this.deps.db, stored);
  }

  /** A speech message the service sent on its own (or for a message not listed here). */
  async handleDirectSpeechResult(result: GatewayRecord): Promise<void> {
    if (this.host.isClosed) return;
    const p = result.params ?? {};
    const now = this.deps.clock.now();
    const id = this.deps.newId();
    const user = p['user'] ?? '';
    const record = new ChatMsg({
      chatKey: this.host.chatKey,
      msgId: id,
      createAt: now,
      authorId: user,
    });
    if (result.subCmd === 'generate_succ') {
      // Only the speech message is the character's; a failure notice has no author's name or picture.
      record.authorName = this.host.route.title ?? '';
      record.authorAvatar = this.host.route.icon ?? '';
      const data: Record<string, unknown> = { type: 'tts_rsp' };
      for (const k of ['status', 'order_id', 'uri']) if (p[k] !== undefined) data[k] = p[k];
      data['q_size'] = p['q_size'];
      this.host.insertChatMessage({ kind: 'custom', author: { id: user }, createdAt: now, id, data });
      record.type = 'tts_rsp';
      const stored: Record<string, string | null> = {};
      for (const k of ['status', 'order_id', 'uri', 'uri_preview', 'q_size']) stored[k] = p[k] ?? null;
      record.text = JSON.stringify(stored);
    } else {
      const sysText = p['sys_text'] ?? '';
      const text = this.deps.translate(sysText);
      this.host.insertChatMessage({ kind: 'text', author: { id: user }, createdAt: now, id, text });
      this.deps.logEvent('generate_fail_' + sysText.split('.').join('_'), { key: this.host.chatKey });
      record.type = 'system';
      record.text = text;
    }
    await saveChatMessage(this.deps.db, record);
  }

  /** A generation result shared to the show feed: marked "shared" in the list and in the store. */
  async handleShowShareReply(result: GatewayRecord): Promise<void> {
    if (result.subCmd !== 'show_succ') return;
    const msgId = result.params?.['msg_id'] ?? '';
    const listed = this.host.messages.find((m) => m.id === msgId);
    if (!listed || listed.kind !== 'custom') return;
    this.host.replaceListedMessage({ ...listed, data: { ...listed.data, shared: '1' } });
    const stored = await findChatMessageByMsgId(this.deps.db, this.host.chatKey, msgId);
    if (!stored) return;
    const text = decodeObject(stored.text);
    if (!text) return;
    text['shared'] = '1';
    stored.text = JSON.stringify(text);
    await replaceChatMessage(this.deps.db, stored);
  }
}
