import { Holder } from '../core/holder';
import type { EventHub, Subscription } from '../net/eventHub';
import type { SendRequest } from '../net/gatewayClient';
import { gatewayRecord, type GatewayRecord } from '../net/gatewayRecord';
import type { Logger } from '../platform/logger';
import type { Clock, RandomSource } from '../platform/types';
import type { LocalDatabase } from '../store/database';
import type { StoryChatMsg } from '../store/storyChatMsg';
import { StoryChatSession } from '../store/storyChatSession';
import {
  deleteStoryMessagesByIds,
  findStorySessionByChatKey,
  loadOlderStoryMessages as readOlderStoryMessages,
  loadStorySession as readStorySession,
  saveStoryMessage as writeStoryMessage,
  STORY_PAGE_SIZE,
} from '../store/storyQueries';
import { AutoDeleteCountdown } from './autoDeleteCountdown';
import { pickGenreSuggestions } from './genreRecord';
import type { ChatStoryArgs } from './routeArgs';
import {
  chooseHook,
  continueRequestParams,
  decodeReplyObject,
  failureNotice,
  genreParam,
  hookDescription,
  metaForOptions,
  OPENING_CHAT_KEY,
  openingText,
  optionsFromMeta,
  optionsRequestParams,
  readHooks,
  readSessionData,
  readShowData,
  REPORT_INTERVAL_MS,
  ReplyFormatError,
  startRequestParams,
  STORY_AI,
  STORY_USER,
  SUCCESS_SUBCMD,
  tellerPassage,
  userLine,
  type HookMap,
} from './storyMessages';

/** Where the story stands; "awaiting…" while a request of the three story commands is outstanding. */
export type StoryStatus =
  | 'opening'
  | 'choosingGenre'
  | 'awaitingOptions'
  /** After an options result; without hooks nothing can start. */
  | 'choosingHook'
  | 'awaitingStart'
  | 'inStory'
  | 'awaitingContinuation'
  /** A refused continuation's notice counts down. */
  | 'failureShown';

/** A: to the newest message; B: 200 toward it; C: to the far end (the top of the oldest item). */
export type ScrollRule = 'A' | 'B' | 'C';

export type ReportAction = 'report' | 'report_bad' | 'report_harm';

/** The part of the saved-stories holder the screen uses. */
export interface SavedStoriesLike {
  save(record: StoryChatSession): Promise<number>;
  delete(chatKey: string): Promise<boolean>;
}

export interface StorySessionDeps {
  hub: EventHub;
  db: LocalDatabase;
  clock: Clock;
  random: RandomSource;
  newId: () => string;
  /** Fills the common request fields and sends. */
  send: SendRequest;
  translate: (key: string) => string;
  /** The language code of the current locale, "en" when there is none. */
  languageCode: () => string;
  showErrorToast: (text: string) => void;
  showNoticeToast: (text: string) => void;
  logEvent: (name: string, params: Record<string, string>) => void;
  savedStories: SavedStoriesLike;
  /** The current "story_list" content file. */
  storyList: () => unknown;
  /** "/images/marry.jpg" on the asset host. */
  defaultBackground: string;
  logger: Logger;
}

/** The story input's text: a tapped option clears it as a typed line does. */
class StoryInputText extends Holder {
  text = '';

  set(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.notify();
  }
}

/** What a request the gateway client gave up on shows, as a refusal's "sys_text" would. */
const GIVEN_UP_SYS_TEXT = 'error.network';

const WAITING: ReadonlySet<StoryStatus> = new Set(['awaitingOptions', 'awaitingStart', 'awaitingContinuation']);

/**
 * The open story chat: the story session state, its exchange with the gateway, its store writes,
 * deletion and reports. One per open screen; `close` drops the hub listener and the countdowns.
 * Results are taken by command alone, whatever the screen sent.
 */
export class StorySession extends Holder {
  status: StoryStatus = 'opening';
  sessionId: string | null;
  title: string | null;
  genre: string | null;
  description: string | null = null;
  background: string;
  voice: string | null = null;
  /** Newest first. */
  messages: readonly StoryChatMsg[] = [];
  options: readonly string[] = [];
  selectedOption = -1;
  hooks: readonly HookMap[] | null = null;
  selectedHook: HookMap | null = null;
  inputDisabled = false;
  loadingOlder = false;
  hasMore = true;
  genreSelection = false;
  genreSuggestions: readonly string[] = [];
  lastReportTime = 0;
  /** Read by the input bar alone, so typing rebuilds only the bar. */
  readonly input = new StoryInputText();
  /** The last scroll asked for; the view runs it after the next frame. */
  scroll: { rule: ScrollRule; serial: number } | undefined;

  private readonly openedWithGenre: boolean;
  private subscription: Subscription | undefined;
  private opened = false;
  private closed = false;
  private readonly countdowns = new Map<StoryChatMsg, AutoDeleteCountdown>();
  /** Writes of shown messages still running, so a deletion or rewrite waits for the first write. */
  private readonly pendingWrites = new WeakMap<StoryChatMsg, Promise<unknown>>();
  /** The "cli_msg_id" of every continuation this screen sent. */
  private readonly sentLines = new Set<string>();
  /** Counts the requests that set the waiting flag; a give-up ends the wait only for the latest. */
  private awaitedSerial = 0;
  private scrollSerial = 0;
  private readonly rowKeys = new WeakMap<StoryChatMsg, number>();
  private lastRowKey = 0;

  constructor(
    args: ChatStoryArgs,
    private readonly deps: StorySessionDeps,
  ) {
    super();
    this.sessionId = args.sessionId ?? null;
    this.title = args.title ?? null;
    this.genre = args.genre ?? null;
    this.background = args.icon ?? deps.defaultBackground;
    this.openedWithGenre = !!args.genre;
  }

  get waiting(): boolean {
    return WAITING.has(this.status);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private get hasSession(): boolean {
    return !!this.sessionId;
  }

  /** Where the story rests while no request is outstanding. */
  private get restingStatus(): StoryStatus {
    if (this.hasSession) return 'inStory';
    return this.genreSelection ? 'choosingGenre' : 'choosingHook';
  }

  /** The first result of a story command ends the wait, whatever its content. */
  private clearWaiting(): void {
    if (this.waiting) this.status = this.restingStatus;
    this.notify();
  }

  private get requestGenre(): string {
    return genreParam(this.genre, this.title);
  }

  /**
   * Opening the screen: listen to the hub, then resume, ask for options, or offer genres. Opened
   * again after a close (the view mounted again), it listens again and restarts the countdowns;
   * what the first opening asked for is not asked again, and its answer finds the new listener.
   */
  openStory(): Promise<void> {
    if (this.subscription) return Promise.resolve();
    this.closed = false;
    this.subscription = this.deps.hub.subscribe((r) => this.handleStoryResult(r));
    if (this.opened) {
      this.setMessages(this.messages);
      this.notify();
      return Promise.resolve();
    }
    this.opened = true;
    if (this.hasSession) return this.loadStorySession();
    if (this.genre) {
      this.sendStoryOptionsRequest();
    } else {
      this.status = 'choosingGenre';
      this.genreSelection = true;
      this.notify();
      this.loadGenreSuggestions();
    }
    return Promise.resolve();
  }

  close(): void {
    this.closed = true;
    this.subscription?.cancel();
    this.subscription = undefined;
    for (const c of this.countdowns.values()) c.dispose();
    this.countdowns.clear();
  }

  /** A key of the message that stays the same while it is shown. */
  rowKey(m: StoryChatMsg): number {
    let k = this.rowKeys.get(m);
    if (k === undefined) {
      k = ++this.lastRowKey;
      this.rowKeys.set(m, k);
    }
    return k;
  }

  /** The countdown of a shown message with `autoDelete`. */
  countdownOf(m: StoryChatMsg): AutoDeleteCountdown | undefined {
    return this.countdowns.get(m);
  }

  loadGenreSuggestions(): void {
    let data: unknown;
    try {
      data = this.deps.storyList();
    } catch {
      return;
    }
    const picked = pickGenreSuggestions(data, this.deps.random);
    if (picked.length === 0) return;
    this.genreSuggestions = picked;
    this.notify();
  }

  /** The genre panel's create action. */
  createStoryFromGenre(text: string): void {
    const genre = text.trim();
    if (genre === '' || this.isClosed) return;
    this.genre = genre;
    this.genreSelection = false;
    this.notify();
    this.sendStoryOptionsRequest();
  }

  sendStoryOptionsRequest(): void {
    if (this.isClosed) return;
    this.status = 'awaitingOptions';
    this.notify();
    this.sendAwaited(gatewayRecord('genStoryOption', optionsRequestParams(this.requestGenre, this.deps.languageCode())));
  }

  /** A line of the user, typed or a tapped option; true when it was taken (the input is cleared). */
  submitStoryInput(text: string, optionIndex?: number): boolean {
    if (this.isClosed || text.trim() === '') return false;
    if (this.hasSession || this.hooks === null) {
      this.continueStory(text);
    } else {
      const hook = chooseHook(this.hooks, text, optionIndex);
      if (hook !== undefined) {
        this.startStory(hook);
        this.requestScroll('A');
      }
    }
    this.input.set('');
    if (optionIndex !== undefined) {
      this.selectedOption = optionIndex;
      this.notify();
    }
    return true;
  }

  startStory(hook: HookMap): void {
    if (this.isClosed) return;
    this.status = 'awaitingStart';
    this.selectedHook = hook;
    this.notify();
    this.sendAwaited(gatewayRecord('startStoryChat', startRequestParams(hook, this.requestGenre, this.deps.languageCode())));
  }

  continueStory(text: string): void {
    if (this.isClosed || !this.sessionId) return;
    const sessionId = this.sessionId;
    const msgId = this.deps.newId();
    const line = userLine(sessionId, text, this.deps.clock.now(), msgId);
    this.status = 'awaitingContinuation';
    this.inputDisabled = true;
    this.setMessages([line, ...this.messages]);
    this.saveStoryMessage(line);
    this.options = [];
    this.selectedOption = -1;
    this.notify();
    this.requestScroll('A');
    this.sentLines.add(msgId);
    this.sendAwaited(gatewayRecord('continueStoryChat', continueRequestParams(sessionId, this.requestGenre, text, this.deps.languageCode(), msgId)));
  }

  /** Every record of the hub, by command. */
  handleStoryResult(record: GatewayRecord): void {
    if (this.isClosed) return;
    try {
      switch (record.cmd) {
        case 'genStoryOption':
          return this.handleStoryOptionsResult(record);
        case 'startStoryChat':
          return this.handleStoryStartResult(record);
        case 'continueStoryChat':
          return this.handleStoryContinueResult(record);
        case 'ttsGenerate':
        case 'ttsGenerateRefresh':
          return this.handleStorySpeechResult(record);
        default:
          return;
      }
    } catch (e) {
      if (e instanceof ReplyFormatError) this.deps.logger.error('story result ignored: ' + e.message);
      else throw e;
    }
  }

  private failureText(record: GatewayRecord): string {
    const sysText = record.params?.['sys_text'];
    return this.deps.translate(sysText ? sysText : 'error.server_err');
  }

  private handleStoryOptionsResult(record: GatewayRecord): void {
    this.clearWaiting();
    if (record.subCmd !== SUCCESS_SUBCMD) {
      this.deps.showErrorToast(this.failureText(record));
      return;
    }
    const show = readShowData(decodeReplyObject(record.params?.['show_data'], 'show_data'));
    const meta = decodeReplyObject(record.params?.['meta'], 'meta');
    this.hooks = readHooks(meta);
    this.options = show.options;
    this.inputDisabled = show.disableTextInput ?? true;
    this.selectedOption = -1;
    const opening = openingText(this.deps.translate(show.desc ?? ''), this.deps.clock.now(), this.deps.newId());
    this.setMessages([opening, ...this.messages]);
    this.notify();
    this.requestScroll('C');
  }

  private handleStoryStartResult(record: GatewayRecord): void {
    this.clearWaiting();
    if (record.subCmd !== SUCCESS_SUBCMD) {
      this.deps.showErrorToast(this.failureText(record));
      this.selectedHook = null;
      this.selectedOption = -1;
      this.notify();
      return;
    }
    const show = readShowData(decodeReplyObject(record.params?.['show_data'], 'show_data'));
    const data = readSessionData(decodeReplyObject(record.params?.['session_data'], 'session_data'));
    if (!data.sessionId) {
      this.deps.logger.error('story start result without session id');
      return;
    }
    this.sessionId = data.sessionId;
    this.title = data.title ?? null;
    const passage = tellerPassage(data.sessionId, show, this.deps.clock.now());
    this.status = 'inStory';
    this.setMessages([passage]);
    this.options = show.options;
    this.inputDisabled = show.disableTextInput ?? false;
    this.selectedOption = -1;
    if (data.bg) this.background = data.bg;
    this.notify();
    void this.saveStorySession();
    this.saveStoryMessage(passage);
    this.requestScroll('C');
  }

  /**
   * A result that names another session belongs to another story: it is neither shown nor stored
   * here. One that names this story's session is this story's, whichever screen sent the line (the
   * story may have been left and opened again meanwhile); one that names no session is taken
   * only for a line this screen sent, or for none.
   */
  private belongsElsewhere(record: GatewayRecord): boolean {
    const named = record.params?.['session_id'];
    if (named) return named !== this.sessionId;
    const line = record.params?.['cli_msg_id'];
    return !!line && !this.sentLines.has(line);
  }

  private handleStoryContinueResult(record: GatewayRecord): void {
    this.clearWaiting();
    if (this.belongsElsewhere(record)) {
      this.deps.logger.debug('story continuation of another story ignored');
      return;
    }
    const sessionId = this.sessionId;
    if (!sessionId) {
      this.deps.logger.error('story continuation without a session');
      return;
    }
    if (record.subCmd !== SUCCESS_SUBCMD) {
      this.status = 'failureShown';
      const notice = failureNotice(sessionId, this.failureText(record), this.deps.clock.now(), this.deps.newId());
      this.setMessages([notice, ...this.messages]);
      this.selectedOption = -1;
      this.notify();
      void this.saveStorySession();
      this.saveStoryMessage(notice);
      this.requestScroll('B');
      this.deps.logEvent('story_fail', { key: sessionId, sys_text: record.params?.['sys_text'] ?? '' });
      return;
    }
    const show = readShowData(decodeReplyObject(record.params?.['show_data'], 'show_data'));
    const passage = tellerPassage(sessionId, show, this.deps.clock.now());
    this.setMessages([passage, ...this.messages]);
    this.options = show.options;
    this.inputDisabled = show.disableTextInput ?? false;
    this.selectedOption = -1;
    this.notify();
    void this.saveStorySession();
    this.saveStoryMessage(passage);
    this.requestScroll('B');
  }

  private handleStorySpeechResult(record: GatewayRecord): void {
    const p = record.params ?? {};
    const index = this.messages.findIndex((m) => m.msgId === (p['msg_id'] ?? null));
    const m = this.messages[index];
    if (!m) return;
    m.ttsStatus = p['status'] ?? null;
    m.ttsUri = p['uri'] ?? null;
    m.ttsOrderId = p['order_id'] ?? null;
    m.ttsSysText = p['sys_text'] ?? '';
    this.setMessages([...this.messages]);
    this.notify();
    // The opening text is never stored, also not through its speech.
    if (m.chatKey === OPENING_CHAT_KEY) return;
    this.trackWrite(m, (this.pendingWrites.get(m) ?? Promise.resolve()).then(() => writeStoryMessage(this.deps.db, m)));
  }

  /** Writes a shown message; a passage keeps the options shown under it in `meta`. */
  saveStoryMessage(m: StoryChatMsg): Promise<void> {
    if (m.chatKey === OPENING_CHAT_KEY) return Promise.resolve();
    if (m.type === STORY_AI && this.options.length > 0) m.meta = metaForOptions(this.options);
    return this.trackWrite(m, writeStoryMessage(this.deps.db, m));
  }

  private trackWrite(m: StoryChatMsg, write: Promise<unknown>): Promise<void> {
    const done = write.then(
      () => undefined,
      (e: unknown) => this.deps.logger.error('save story message failed ' + String(e)),
    );
    this.pendingWrites.set(m, done);
    return done;
  }

  /**
   * Writes the story's session and reloads the saved stories. A voice already stored wins (the
   * service may start a story under a key stored before); else the one chosen on this screen.
   */
  async saveStorySession(): Promise<void> {
    const sessionId = this.sessionId;
    if (!sessionId) return;
    try {
      const stored = await findStorySessionByChatKey(this.deps.db, sessionId);
      const record = new StoryChatSession({
        chatKey: sessionId,
        title: this.title,
        genre: this.genre,
        desc: hookDescription(this.selectedHook) ?? this.description,
        avatar: this.openedWithGenre ? this.background : null,
        voice: stored?.voice ?? this.voice,
        updatedAt: this.deps.clock.now(),
      });
      await this.deps.savedStories.save(record);
    } catch (e) {
      this.deps.logger.error('save story session failed ' + String(e));
    }
  }

  /** Reads a stored story: its session and its 10 newest messages. */
  async loadStorySession(): Promise<void> {
    const sessionId = this.sessionId;
    if (!sessionId || this.isClosed) return;
    let page: Awaited<ReturnType<typeof readStorySession>>;
    try {
      page = await readStorySession(this.deps.db, sessionId);
    } catch (e) {
      this.deps.logger.error('load story failed ' + String(e));
      return;
    }
    if (this.isClosed) return;
    const { session, messages } = page;
    if (session) {
      this.title = session.title;
      this.genre = session.genre;
      this.description = session.desc;
      if (session.avatar !== null) this.background = session.avatar;
      this.voice = session.voice;
    }
    this.setMessages(messages);
    this.hasMore = messages.length >= STORY_PAGE_SIZE;
    const newest = messages[0];
    if (newest && newest.type === STORY_AI && newest.meta) {
      const options = optionsFromMeta(newest.meta);
      if (options) this.options = options;
    }
    this.selectedOption = -1;
    if (!this.waiting) this.status = this.restingStatus;
    this.notify();
    this.requestScroll('A');
  }

  /** The next page of older messages, added after the oldest shown. */
  async loadOlderStoryMessages(): Promise<void> {
    const sessionId = this.sessionId;
    const oldest = this.messages[this.messages.length - 1];
    if (!oldest || sessionId === null || this.loadingOlder || this.isClosed) return;
    this.loadingOlder = true;
    this.notify();
    let older: StoryChatMsg[] = [];
    try {
      older = await readOlderStoryMessages(this.deps.db, sessionId, oldest);
    } catch (e) {
      this.deps.logger.error('load older story messages failed ' + String(e));
    }
    if (this.isClosed) return;
    if (older.length === 0) this.hasMore = false;
    else {
      this.setMessages([...this.messages, ...older]);
      if (older.length < STORY_PAGE_SIZE) this.hasMore = false;
    }
    this.loadingOlder = false;
    this.notify();
  }

  /**
   * Takes back the newest exchange (or a message that removes itself) with the user's line before
   * it. Older messages, and the only message, cannot be deleted.
   */
  async deleteStoryMessage(m: StoryChatMsg): Promise<void> {
    if (this.isClosed) return;
    const i = this.messages.indexOf(m);
    if (i < 0) return;
    if ((i !== 0 && m.autoDelete === null) || this.messages.length < 2) {
      this.deps.showErrorToast(this.deps.translate('story.cannot_delete'));
      return;
    }
    const next = this.messages[i + 1];
    const removed = next && next.type === STORY_USER ? [m, next] : [m];
    this.sendRecord(gatewayRecord('delMsg', { dst: m.chatKey, msg_id: m.msgId ?? '', type: 'story' }));
    try {
      await Promise.all(removed.map((r) => this.pendingWrites.get(r)));
      await deleteStoryMessagesByIds(this.deps.db, removed.map((r) => r.id));
    } catch (e) {
      this.deps.logger.error('delete story messages failed ' + String(e));
      return;
    }
    if (this.isClosed) return;
    this.setMessages(this.messages.filter((x) => !removed.includes(x)));
    const newest = this.messages[0];
    if (newest && newest.type === STORY_AI) {
      this.options = optionsFromMeta(newest.meta) ?? [];
    } else {
      this.options = [];
      if (this.messages.length === 0 && this.hooks !== null) void this.loadStorySession();
    }
    this.selectedOption = -1;
    this.inputDisabled = false;
    if (this.status === 'failureShown') this.status = this.restingStatus;
    this.notify();
  }

  /** Sends a report of the message, at most one per 5 s. */
  reportStoryMessage(m: StoryChatMsg, action: ReportAction): void {
    if (this.isClosed) return;
    const now = this.deps.clock.now();
    if (now < this.lastReportTime + REPORT_INTERVAL_MS) {
      this.deps.showErrorToast(this.deps.translate('toast.speakTooQuick'));
      return;
    }
    this.lastReportTime = now;
    this.sendRecord(gatewayRecord('report', { text: m.text ?? '', dst: m.chatKey, action }));
  }

  /**
   * Deletes the story's session (its messages stay), then tells the service; `closeScreen` runs
   * afterwards, also when there was no session.
   */
  async deleteStoryFromScreen(closeScreen: () => void): Promise<void> {
    const sessionId = this.sessionId;
    if (sessionId) {
      try {
        await this.deps.savedStories.delete(sessionId);
        this.sendRecord(gatewayRecord('delBot', { chat_key: sessionId, uuid: sessionId, type: 'story' }));
      } catch (e) {
        this.deps.logger.error('delete story failed ' + String(e));
      }
    } else {
      this.deps.showNoticeToast('no session found');
    }
    if (!this.isClosed) closeScreen();
  }

  /**
   * The voice the story's passages are spoken in: shown at once, and written into the stored session
   * when there is one (its `updatedAt` stays), then the saved stories reload.
   */
  async setStoryVoice(voice: string): Promise<void> {
    this.voice = voice;
    this.notify();
    const sessionId = this.sessionId;
    if (!sessionId) return;
    try {
      const stored = await findStorySessionByChatKey(this.deps.db, sessionId);
      if (!stored) return;
      stored.voice = voice;
      await this.deps.savedStories.save(stored);
    } catch (e) {
      this.deps.logger.error('save story voice failed ' + String(e));
    }
  }

  private sendRecord(record: GatewayRecord, onGiveUp?: () => void): void {
    this.deps.send(record, onGiveUp).catch((e: unknown) => this.deps.logger.error('send ' + record.cmd + ' failed ' + String(e)));
  }

  /**
   * A request the screen waits for. Given up on by the gateway client while it is still the one
   * awaited, it ends as its refusal would, with the network error's text, so the user can try again.
   */
  private sendAwaited(record: GatewayRecord): void {
    const serial = ++this.awaitedSerial;
    this.sendRecord(record, () => {
      if (this.isClosed || !this.waiting || serial !== this.awaitedSerial) return;
      this.deps.logger.error(record.cmd + ' given up, never sent');
      const p = record.params ?? {};
      const echo: Record<string, string> = record.cmd === 'continueStoryChat' ? { session_id: p['session_id'] ?? '', cli_msg_id: p['cli_msg_id'] ?? '' } : {};
      this.handleStoryResult(gatewayRecord(record.cmd, { ...echo, sys_text: GIVEN_UP_SYS_TEXT }, 'given_up'));
    });
  }

  private requestScroll(rule: ScrollRule): void {
    this.scroll = { rule, serial: ++this.scrollSerial };
    this.notify();
  }

  /** Replaces the list; messages that remove themselves get their countdown, removed ones lose it. */
  private setMessages(list: readonly StoryChatMsg[]): void {
    this.messages = list;
    const shown = new Set(list);
    for (const [m, c] of this.countdowns) {
      if (!shown.has(m)) {
        c.dispose();
        this.countdowns.delete(m);
      }
    }
    for (const m of list) {
      if (m.autoDelete === null || this.countdowns.has(m)) continue;
      const c = new AutoDeleteCountdown(m, this.deps.clock, this.deps.random, (x) => void this.deleteStoryMessage(x));
      this.countdowns.set(m, c);
      c.start();
    }
  }
}
