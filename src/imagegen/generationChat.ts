import { errorText } from '../core/errors';
import type { SendRequest } from '../net/gatewayClient';
import { gatewayRecord, type GatewayRecord } from '../net/gatewayRecord';
import type { NetCmd } from '../net/netCmd';
import type { Clock } from '../platform/types';
import type { Logger } from '../platform/logger';
import { ChatMsg } from '../store/chatMsg';
import { findChatMessageByMsgId, replaceChatMessage, saveChatMessage } from '../store/chatQueries';
import type { LocalDatabase } from '../store/database';
import { decodeJsonObject } from '../kit/json';
import { CHARACTER_KEY_PREFIX } from '../kit/characterKey';
import { encodeGenerateRequest, generateRequestFromJson, type GenerateRequest, type GenerateType } from './generateRequest';
import type { GenerationDialogInput } from './generationDialogController';
import {
  PROGRESS_KEYS,
  REQUEST_TYPE,
  RESULT_TYPE,
  requestOf,
  type GenAuthor,
  type GenChatMessage,
  type GenCustomMessage,
} from './generationMessages';
import { ResultActions, type ResultActionsServices } from './resultActions';
import { ResultRefresh } from './resultRefresh';

/** At most one accepted generation request per chat screen per this many milliseconds. */
export const GENERATION_INTERVAL_MS = 10_000;
/** What an accepted job's reply carries, in the order of the stored result. */
const RECEIVED_KEYS = ['status', 'order_id', 'uri', 'uri_preview', 'q_size'] as const;

/** A per-message controller kind of the chat screen's registry. */
export interface BubbleKind<T> {
  make(messageId: string, context: unknown): T;
}

/** What this feature needs of the open chat screen. */
export interface GenerationChatHost {
  readonly chatKey: string;
  readonly route: { icon?: string };
  /** The chat's own author (the signed-in user). */
  readonly author: GenAuthor;
  /** Newest first. */
  readonly messages: readonly GenChatMessage[];
  readonly isClosed: boolean;
  /** The time of the last accepted generation request of this screen. */
  lastGenerationTime: number;
  insertChatMessage(message: GenChatMessage): void;
  /** Puts the message in the place of the listed one with its id. */
  replaceListedMessage(message: GenChatMessage): void;
  registerResultHandler(cmd: NetCmd, handler: (record: GatewayRecord) => void | Promise<void>): void;
  readonly messageControllers: { get<T extends { dispose(): void }>(id: string, kind: BubbleKind<T>): T };
}

export interface GenerationChatDeps {
  db: LocalDatabase;
  clock: Clock;
  newId: () => string;
  /** Fills the common request fields and sends. */
  send: SendRequest;
  translate: (key: string) => string;
  showErrorToast: (text: string) => void;
  logEvent: (name: string, params: Record<string, string>) => void;
  /** The generation dialog: the new request, or nothing when it closes without one. */
  openDialog: (input: GenerationDialogInput) => Promise<GenerateRequest | undefined>;
  logger: Logger;
  /** What a finished result's menu and picture reach: toasts, files, the viewers. */
  actions: ResultActionsServices;
}

/**
 * Image generation inside one open chat: the two actions and the tap on a request message, the
 * request it shows, sends and stores, and the replies of `generate` and `generateRefresh`.
 */
export class GenerationChat {
  /** The per-message progress of result bubbles; one kind per screen. */
  readonly refreshKind: BubbleKind<ResultRefresh>;
  /** The per-message menu, shares and views of finished results. */
  readonly actionsKind: BubbleKind<ResultActions>;

  constructor(
    private readonly host: GenerationChatHost,
    private readonly deps: GenerationChatDeps,
  ) {
    this.refreshKind = {
      make: (id) =>
        new ResultRefresh(id, {
          clock: deps.clock,
          messageOf: (mid) => this.customMessage(mid),
          send: deps.send,
          logger: deps.logger,
        }),
    };
    this.actionsKind = {
      make: (id) =>
        new ResultActions(id, {
          ...deps.actions,
          clock: deps.clock,
          messageOf: (mid) => this.customMessage(mid),
          send: deps.send,
          translate: deps.translate,
          logger: deps.logger,
        }),
    };
  }

  /** Hands the screen's dispatch table the two reply handlers. */
  register(): this {
    this.host.registerResultHandler('generate', (r) => this.handleGenerateReply(r));
    this.host.registerResultHandler('generateRefresh', (r) => this.handleGenerateRefreshReply(r));
    return this;
  }

  /** "generate.image": a picture from a template. */
  generateImage(): Promise<boolean> {
    return this.startGeneration('image');
  }

  /** "generate.prompt_image": a picture from a description. */
  generatePromptImage(): Promise<boolean> {
    return this.startGeneration('image', { genType: 'image', src: this.host.chatKey, srcUri: this.host.route.icon ?? '', enablePrompt: '1' });
  }

  /** A tap on a message: a request message opens its request again; anything else does nothing. */
  onMessageTap(message: GenChatMessage): Promise<boolean> {
    if (message.kind !== 'custom' || message.data['type'] !== REQUEST_TYPE) return Promise.resolve(false);
    const conf = requestOf(message);
    return conf ? this.startGeneration(conf.genType, conf) : Promise.resolve(false);
  }

  /** The progress of a result bubble, kept by the screen per message. */
  refreshFor(messageId: string): ResultRefresh {
    return this.host.messageControllers.get(messageId, this.refreshKind);
  }

  /** The result menu and actions of a finished result, kept by the screen per message. */
  actionsFor(messageId: string): ResultActions {
    return this.host.messageControllers.get(messageId, this.actionsKind);
  }

  /** True when a request was shown, sent and is being stored. */
  async startGeneration(kind: GenerateType, initial?: GenerateRequest): Promise<boolean> {
    if (this.host.isClosed) return false;
    const chatKey = this.host.chatKey;
    const start: GenerateRequest = initial ?? { genType: kind, src: chatKey, srcUri: this.host.route.icon ?? '' };
    const record = await this.deps.openDialog({ kind, custom: chatKey.startsWith(CHARACTER_KEY_PREFIX), start });
    if (!record || this.host.isClosed) return false;
    const id = this.deps.newId();
    const now = this.deps.clock.now();
    if (now < this.host.lastGenerationTime + GENERATION_INTERVAL_MS) {
      this.deps.showErrorToast(this.deps.translate('toast.genTooQuick'));
      return false;
    }
    const author = this.host.author;
    this.host.insertChatMessage({ kind: 'custom', author: { ...author }, createdAt: now, id, data: { conf: record, type: REQUEST_TYPE } });
    const text = encodeGenerateRequest(record);
    const stored = new ChatMsg({
      chatKey,
      msgId: id,
      createAt: now,
      text,
      authorId: author.id,
      authorName: author.name ?? '',
      authorAvatar: author.avatar ?? '',
      type: REQUEST_TYPE,
    });
    this.host.lastGenerationTime = now;
    // Given up on by the gateway client, the request ends as a refusal does: a failure line in the chat.
    const givenUp = () => {
      this.deps.logger.error('generate given up, never sent');
      void this.handleGenerateReply(gatewayRecord('generate', { user: chatKey, sys_text: 'error.network' }, 'given_up')).catch((e: unknown) =>
        this.deps.logger.error('generate give-up not stored ' + errorText(e)),
      );
    };
    this.deps
      .send(gatewayRecord('generate', { conf: text, user: author.id, dst: chatKey }), givenUp)
      .catch((e: unknown) => this.deps.logger.error('send generate failed ' + errorText(e)));
    saveChatMessage(this.deps.db, stored).catch((e: unknown) => this.deps.logger.error('save generate request failed ' + errorText(e)));
    return true;
  }

  /**
   * An accepted job becomes a result message of the chat its request names ("conf"'s `src`), shown
   * only when that chat is the open one; a refusal becomes a system message of the open chat.
   */
  async handleGenerateReply(result: GatewayRecord): Promise<void> {
    const p = result.params ?? {};
    const id = this.deps.newId();
    const now = this.deps.clock.now();
    const authorId = p['user'] ?? '';
    if (result.subCmd === 'generate_succ') {
      const confJson = decodeJsonObject(p['conf']);
      let conf: GenerateRequest;
      try {
        conf = generateRequestFromJson(confJson);
      } catch (e) {
        this.deps.logger.error('skip generate result, conf does not read ' + errorText(e));
        return;
      }
      const chatKey = conf.src !== '' ? conf.src : this.host.chatKey;
      const received: Record<string, string | null> = {};
      for (const key of RECEIVED_KEYS) received[key] = p[key] ?? null;
      const data: Record<string, unknown> = { conf, ...received, type: RESULT_TYPE };
      if (chatKey === this.host.chatKey && !this.host.isClosed) {
        this.host.insertChatMessage({ kind: 'custom', author: { id: authorId }, createdAt: now, id, data });
      }
      const text = JSON.stringify({ conf: confJson, ...received });
      await saveChatMessage(this.deps.db, new ChatMsg({ chatKey, msgId: id, createAt: now, text, authorId, type: RESULT_TYPE }));
      return;
    }
    const sys = p['sys_text'] ?? '';
    const chatKey = this.host.chatKey;
    const text = sys === '' ? '' : this.deps.translate(sys);
    this.deps.logEvent('generate_fail_' + sys.replace(/\./g, '_'), { key: chatKey });
    if (!this.host.isClosed) this.host.insertChatMessage({ kind: 'text', author: { id: authorId }, createdAt: now, id, text });
    await saveChatMessage(this.deps.db, new ChatMsg({ chatKey, msgId: id, createAt: now, text, authorId, type: 'system' }));
  }

  /** Progress of a result message: its four progress keys, in the list and in the store. */
  async handleGenerateRefreshReply(result: GatewayRecord): Promise<void> {
    const p = result.params ?? {};
    try {
      generateRequestFromJson(decodeJsonObject(p['conf']));
    } catch (e) {
      this.deps.logger.error('skip generateRefresh result, conf does not read ' + errorText(e));
      return;
    }
    const msgId = p['msg_id'] ?? '';
    const shown = this.host.messages.find((m) => m.id === msgId);
    if (!shown) return;
    const values: Record<string, string | null> = {};
    for (const key of PROGRESS_KEYS) values[key] = p[key] ?? null;
    if (shown.kind === 'custom') this.host.replaceListedMessage({ ...shown, data: { ...shown.data, ...values } });
    const stored = await findChatMessageByMsgId(this.deps.db, this.host.chatKey, msgId);
    if (!stored) return;
    const object = decodeJsonObject(stored.text);
    if (!object) {
      this.deps.logger.error('stored generation result does not decode ' + msgId);
      return;
    }
    Object.assign(object, values);
    stored.text = JSON.stringify(object);
    await replaceChatMessage(this.deps.db, stored);
  }

  private customMessage(id: string): GenCustomMessage | undefined {
    const m = this.host.messages.find((x) => x.id === id);
    return m?.kind === 'custom' ? m : undefined;
  }
}
