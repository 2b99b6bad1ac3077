import { Holder } from '../core/holder';
import type { ChatArgs } from './routeArgs';
import { locationForRoute } from '../kit/routePaths';
import { listenForCommand, type EventHub, type Subscription } from '../net/eventHub';
import type { SendRequest } from '../net/gatewayClient';
import { gatewayRecord, type GatewayRecord } from '../net/gatewayRecord';
import type { NetCmd } from '../net/netCmd';
import type { Logger } from '../platform/logger';
import { ChatHistoryPager, loadRequestHistory, type RequestHistoryEntry } from '../store/chatHistoryPager';
import type { ChatMsg } from '../store/chatMsg';
import { replaceChatMessage, saveChatMessage, type ChatScope } from '../store/chatQueries';
import type { LocalDatabase } from '../store/database';
import { HISTORY_LIMIT, SEND_INTERVAL_MS, chatReplyFrom, chatRequestParams, isEmptyChatResult, userMessageRecord } from './chatExchange';
import { chatMessageFromRecord, type ChatAuthor, type ChatMessage, type Translate } from './chatMessages';
import { MessageControllers } from './messageControllers';
import { UndeliveredLines } from './undeliveredLines';

export interface ChatScreenDeps {
  hub: EventHub;
  db: LocalDatabase;
  clock: { now(): number };
  newId: () => string;
  /** Fills the common request fields and sends. */
  send: SendRequest;
  /** The lines whose request was given up on (process-wide; a screen of its own when absent). */
  undelivered?: UndeliveredLines;
  translate: Translate;
  showErrorToast: (text: string) => void;
  /** The app's one analytics entry point. */
  logEvent: (name: string, params: Record<string, string>) => void;
  /** The signed-in account's id and the device id, read when the conversation (re)opens. */
  identity: () => { accountId: string | undefined; deviceId: string | undefined };
  /** The user's display name ("gUserPref" "name"). */
  userName: () => string;
  navigate: (location: string) => void;
  logger: Logger;
}

export type ResultHandler = (record: GatewayRecord) => void | Promise<void>;

/** Per-message controllers of the open chat; a kind's `make` is given the screen. */
export type ChatMessageControllers = MessageControllers<ChatScreenController>;

/**
 * The open chat with one character: its message list (newest first), its paging, the history that
 * the next request carries, the send throttle and the results of the event hub. Lives as long as
 * the screen; `close` removes its hub listener and its `auth` subscription and disposes the
 * per-message controllers.
 */
export class ChatScreenController extends Holder {
  /** Newest first. */
  messages: readonly ChatMessage[] = [];
  author: ChatAuthor = { id: '', name: '', avatar: '' };
  /** Bumped whenever the conversation reloads: the list restarts. */
  epoch = 0;
  /** Messages added at the old end since the last reload (the list keeps its place by it). */
  olderCount = 0;
  /** Whether the first page of this epoch has come back. */
  firstPageLoaded = false;

  lastSendTime = 0;
  /** Kept for the generation and report actions of the screen. */
  lastGenerationTime = 0;
  lastReportTime = 0;
  history: RequestHistoryEntry[] = [];
  historyPending = true;
  /** What each message runs (speech, generation, menu), kept while its row comes and goes. */
  readonly messageControllers: ChatMessageControllers;

  private readonly pager: ChatHistoryPager;
  private readonly handlers = new Map<NetCmd, ResultHandler>();
  private hubSubscription: Subscription | undefined;
  private authSubscription: Subscription | undefined;
  private closed = false;
  private deviceId: string | undefined;
  private readonly undelivered: UndeliveredLines;
  private stopWatchingUndelivered: (() => void) | undefined;

  constructor(
    readonly route: ChatArgs,
    private readonly deps: ChatScreenDeps,
  ) {
    super();
    this.messageControllers = new MessageControllers<ChatScreenController>(this);
    this.pager = new ChatHistoryPager(deps.db, deps.clock, () => this.scope());
    this.handlers.set('chat', (r) => this.handleChatReply(r));
    this.undelivered = deps.undelivered ?? new UndeliveredLines();
  }

  get chatKey(): string {
    return this.route.user;
  }

  get allLoaded(): boolean {
    return this.pager.allLoaded;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Adds or replaces the handler of one command in the result dispatch table. */
  registerResultHandler(cmd: NetCmd, handler: ResultHandler): void {
    this.handlers.set(cmd, handler);
  }

  /** Opening the screen: listen to `auth` and to the hub, then load the conversation. */
  open(): Promise<void> {
    if (this.closed || this.hubSubscription) return Promise.resolve();
    this.authSubscription = listenForCommand(this.deps.hub, 'auth', (r) => {
      if (r.subCmd === 'auth_succ') void this.openChatConversation();
    });
    this.hubSubscription = this.deps.hub.subscribe((r) => this.dispatch(r));
    this.stopWatchingUndelivered = this.undelivered.subscribe(() => this.notify());
    return this.openChatConversation();
  }

  close(): void {
    this.closed = true;
    this.stopWatchingUndelivered?.();
    this.stopWatchingUndelivered = undefined;
    this.hubSubscription?.cancel();
    this.authSubscription?.cancel();
    this.hubSubscription = undefined;
    this.authSubscription = undefined;
    this.messageControllers.dispose();
  }

  private dispatch(record: GatewayRecord): void {
    const handler = this.handlers.get(record.cmd);
    if (!handler) return;
    Promise.resolve()
      .then(() => handler(record))
      .catch((e: unknown) => this.deps.logger.error('chat result handler failed ' + String(e)));
  }

  private scope(): ChatScope {
    return { chatKey: this.chatKey, accountId: this.author.id, deviceId: this.deviceId };
  }

  /** (Re)opens the conversation: the own author, the first page, and the history for the next send. */
  async openChatConversation(): Promise<void> {
    if (this.closed) return;
    const { accountId, deviceId } = this.deps.identity();
    this.author = { id: accountId ?? '', name: this.deps.userName(), avatar: '' };
    this.deviceId = deviceId;
    this.historyPending = true;
    const page = this.loadChatPage(true);
    void this.loadChatHistory(HISTORY_LIMIT).catch((e: unknown) => this.deps.logger.error('load chat history failed ' + String(e)));
    await page;
  }

  /** The next page of stored messages (the first one, on a reset) at the old end of the list. */
  async loadChatPage(reset = false): Promise<void> {
    if (this.closed) return;
    if (reset) {
      this.epoch++;
      this.olderCount = 0;
      this.firstPageLoaded = false;
      this.messages = [];
      this.notify();
    }
    let records: ChatMsg[];
    try {
      const page = reset ? await this.pager.open() : await this.pager.loadPage();
      if (!page || this.closed) return;
      records = page.records;
    } catch (e) {
      this.deps.logger.error('load chat page failed ' + String(e));
      if (reset && !this.closed) {
        this.firstPageLoaded = true;
        this.notify();
      }
      return;
    }
    // A message shown while the page was read may be in the page too.
    // (Records stored twice under one id before replies replaced their repeats show once as well.)
    const shown = new Set(this.messages.map((m) => m.id));
    const older: ChatMessage[] = [];
    for (const record of records) {
      const message = chatMessageFromRecord(record, this.deps.translate);
      if (shown.has(message.id)) continue;
      shown.add(message.id);
      older.push(message);
    }
    this.messages = [...this.messages, ...older];
    this.olderCount += older.length;
    this.firstPageLoaded = true;
    this.notify();
  }

  /** The request history: the newest text messages of the chat, newest first. */
  async loadChatHistory(limit: number): Promise<void> {
    const epoch = this.epoch;
    const entries = await loadRequestHistory(this.deps.db, this.scope());
    if (this.closed || epoch !== this.epoch) return;
    this.history = entries.slice(0, limit);
  }

  insertChatMessage(message: ChatMessage): void {
    this.messages = [message, ...this.messages];
    this.notify();
  }

  /** Takes every message with this id out of the list (list only). */
  removeListedMessages(id: string): void {
    if (!this.messages.some((m) => m.id === id)) return;
    this.messages = this.messages.filter((m) => m.id !== id);
    this.notify();
  }

  /** Puts the message in the place of the listed one with the same id (list only). */
  replaceListedMessage(message: ChatMessage): void {
    const at = this.messages.findIndex((m) => m.id === message.id);
    if (at < 0) return;
    const messages = [...this.messages];
    messages[at] = message;
    this.messages = messages;
    this.notify();
  }

  /** The user's line: refused within 5000 ms of the last accepted one; else shown, sent, then stored. */
  sendUserMessage(text: string): boolean {
    if (this.closed) return false;
    const id = this.deps.newId();
    const now = this.deps.clock.now();
    if (!this.acceptSend(now)) return false;
    this.insertChatMessage({ kind: 'text', author: { ...this.author }, createdAt: now, id, text });
    const record = userMessageRecord(this.chatKey, this.author, id, now, text);
    this.sendChatRequest(record);
    saveChatMessage(this.deps.db, record).catch((e: unknown) => this.deps.logger.error('save chat message failed ' + String(e)));
    return true;
  }

  /** The send throttle: refused within 5000 ms of the last accepted send, which stays the reference. */
  private acceptSend(now: number): boolean {
    if (now < this.lastSendTime + SEND_INTERVAL_MS) {
      this.deps.showErrorToast(this.deps.translate('toast.speakTooQuick'));
      return false;
    }
    this.lastSendTime = now;
    return true;
  }

  /** A request given up on marks its line "not delivered"; a history it carried rides on the next one. */
  sendChatRequest(record: ChatMsg): void {
    const withHistory = this.historyPending;
    this.historyPending = false;
    const epoch = this.epoch;
    const params = chatRequestParams({
      text: record.text,
      authorId: this.author.id,
      chatKey: this.chatKey,
      history: withHistory ? this.history : undefined,
      createInfo: this.route.createInfo,
    });
    const chatKey = this.chatKey;
    const msgId = record.msgId;
    this.deps
      .send(gatewayRecord('chat', params), () => {
        this.deps.logger.error('chat line not delivered ' + (msgId ?? ''));
        if (msgId) this.undelivered.mark(chatKey, msgId);
        if (withHistory && !this.closed && epoch === this.epoch) this.historyPending = true;
      })
      .catch((e: unknown) => this.deps.logger.error('send chat failed ' + String(e)));
  }

  /** The ids of this chat's lines that show the "not delivered" mark. */
  get undeliveredIds(): ReadonlySet<string> {
    return this.undelivered.of(this.chatKey);
  }

  /**
   * A tap on a line's "not delivered" mark: the same text goes out again as a new request (the
   * send throttle holds for it too); the line stays where it is, as it is stored.
   */
  resendLine(msgId: string): boolean {
    if (this.closed || !this.undeliveredIds.has(msgId)) return false;
    const line = this.messages.find((m) => m.id === msgId);
    if (!line || line.kind !== 'text') return false;
    if (!this.acceptSend(this.deps.clock.now())) return false;
    this.undelivered.clear(this.chatKey, msgId);
    this.sendChatRequest(userMessageRecord(this.chatKey, this.author, msgId, line.createdAt, line.text));
    return true;
  }

  /**
   * An answer or a refusal. A result that names another character ("user") is stored in that
   * character's chat and not shown here; one without "user" belongs to the open chat's character.
   * A result with nothing to show is dropped. A chat keeps one message per "msg_id": a result
   * delivered again replaces the message where it stands.
   */
  async handleChatReply(result: GatewayRecord): Promise<void> {
    const msgId = result.params?.['msg_id'] ?? '';
    if (isEmptyChatResult(result)) {
      this.deps.logger.debug('skip empty chat result ' + msgId);
      return;
    }
    const user = result.params?.['user'] ?? '';
    const chatKey = user !== '' && user !== this.chatKey ? user : this.chatKey;
    const shown = msgId !== '' && chatKey === this.chatKey ? this.messages.findIndex((m) => m.id === msgId) : -1;
    const reply = chatReplyFrom(result, {
      chatKey,
      // A repeated result keeps the time, and so the place, of the one shown.
      now: shown >= 0 ? this.messages[shown]!.createdAt : this.deps.clock.now(),
      newId: this.deps.newId,
      translate: this.deps.translate,
    });
    if (reply.event) this.deps.logEvent(reply.event.name, reply.event.params);
    if (shown >= 0) {
      this.replaceListedMessage(reply.message);
    } else if (chatKey === this.chatKey) {
      this.insertChatMessage(reply.message);
    }
    await (msgId !== '' ? replaceChatMessage : saveChatMessage)(this.deps.db, reply.record);
  }

  /** The named route "call" for this character. */
  startCall(): void {
    const { user, title, icon, createInfo } = this.route;
    this.deps.navigate(
      locationForRoute('call', { user, title }, { icon, createInfo: createInfo ? JSON.stringify(createInfo) : 'null' }),
    );
  }
}
