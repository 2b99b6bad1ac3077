import { decodeBase64 } from '../kit/base64';
import { Holder } from '../core/holder';
import { listenForCommand, type EventHub, type Subscription } from '../net/eventHub';
import type { SendRequest } from '../net/gatewayClient';
import type { GatewayRecord } from '../net/gatewayRecord';
import type { AudioPlayer } from '../platform/audioPlayer';
import type { AppLifecycle, LifecycleState } from '../platform/lifecycle';
import type { Logger } from '../platform/logger';
import type { RecognitionEvent, SpeechRecognizer, SpeechRecognizers } from '../platform/speechRecognizer';
import type { Clock, TimerHandle } from '../platform/types';
import type { VolumeControl } from '../platform/volume';
import { appendCallHistory, callTurnRecord, readCallReply, type CallHistoryEntry } from './callTurns';
import type { CallArgs } from './routeArgs';
import { SpeechAudioBuffer, SpeechStreamSource } from './speechBuffer';
import type { VoiceChoice } from './speechRequests';
import { StreamStallWatch } from './streamStall';

export type CallState = 'call_state_init' | 'call_state_listen' | 'call_state_speak' | 'call_state_err';

/** The audio stream muted while a call is open. */
export const CALL_MUTED_STREAM = 2;
export const FIRST_LISTEN_DELAY_MS = 1000;
export const LISTEN_DELAY_MS = 20;
export const LISTEN_FOR_MS = 50_000;
export const PAUSE_FOR_MS = 2_500;
export const RETRY_DELAY_MS = 10;
export const BUSY_RETRY_DELAY_MS = 1260;
/**
 * A recogniser that fails this soon after each listen began (no network for the browser's
 * recognition, no microphone) would be retried a hundred times a second; after a few such
 * failures in a row the retry waits as long as for a busy one.
 */
export const FAILED_AT_ONCE_MS = 1000;
export const FAILED_AT_ONCE_LIMIT = 3;
export const AFTER_REPLY_DELAY_MS = 50;
/** More permission errors in a row than this, in the foreground, end in the error state. */
export const PERMISSION_ERROR_LIMIT = 3;

/**
 * The app-wide recogniser: made by the first call screen that opens and kept for the life of the
 * process. A failed set-up is not kept, so the next call tries again.
 */
export class CallRecognizer {
  current: SpeechRecognizer | undefined;
  private pending: Promise<SpeechRecognizer> | undefined;

  constructor(private readonly factory: SpeechRecognizers) {}

  /** Creates and initialises it (once, however many screens ask at the same time). */
  obtain(): Promise<SpeechRecognizer> {
    if (this.current) return Promise.resolve(this.current);
    this.pending ??= (async () => {
      try {
        const r = await this.factory.create();
        await r.initialize();
        this.current = r;
        return r;
      } finally {
        this.pending = undefined;
      }
    })();
    return this.pending;
  }
}

export interface CallDeps {
  hub: EventHub;
  clock: Clock;
  logger: Logger;
  recognizer: CallRecognizer;
  speechLocaleId: (recognizer: SpeechRecognizer) => Promise<string | undefined>;
  createPlayer: () => AudioPlayer;
  lifecycle: AppLifecycle;
  volume: VolumeControl;
  /** Fills the common request fields and sends. */
  send: SendRequest;
  resolveVoice: (chatKey: string) => Promise<VoiceChoice>;
  /** The signed-in account's id, read at each turn. */
  userId: () => string | undefined;
  translate: (key: string) => string;
}

/** The error and, for an `Error`, its stack: for the log. */
const errorWithStack = (e: unknown) => String(e) + ' ' + (e instanceof Error ? (e.stack ?? '') : '');

/**
 * One open call screen: the listening loop around the app-wide recogniser, the turns it sends,
 * and the spoken replies it plays before listening again. Made when the screen opens and closed
 * with it; the view only reads it.
 */
export class CallController extends Holder {
  callState: CallState = 'call_state_init';
  liveText = '';
  finalText = '';
  replyText = '';
  sendHistory = true;
  history: CallHistoryEntry[] = [];
  /** "0" while a reply's audio arrives, "1" once the service has finished it, "" otherwise. */
  streamMarker = '';
  replyBuffer = new SpeechAudioBuffer();
  playingTag = '';
  readonly player: AudioPlayer;
  busy = false;
  permissionErrors = 0;
  private listenStartedAt = 0;
  private failuresAtOnce = 0;
  appState: LifecycleState = 'resumed';
  /** Whether the muted stream was muted before the call; none until the answer came. */
  wasMuted: boolean | undefined;
  private recognizer: SpeechRecognizer | undefined;
  private subscriptions: Subscription[] = [];
  private stopRecognizerEvents: (() => void) | undefined;
  private stopLifecycle: (() => void) | undefined;
  private stopWatchingPlayer: (() => void) | undefined;
  private readonly timers = new Set<TimerHandle>();
  private closed = false;
  private opened = false;
  /** Counts the turns sent; a give-up ends only the latest. */
  private turnSerial = 0;
  private readonly stall: StreamStallWatch;

  constructor(
    readonly args: CallArgs,
    private readonly deps: CallDeps,
  ) {
    super();
    this.player = deps.createPlayer();
    this.stall = new StreamStallWatch(deps.hub, deps.clock, () => this.replyStalled());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private changed(): void {
    if (!this.closed) this.notify();
  }

  private log(text: string): void {
    this.deps.logger.debug(text);
  }

  /** Resolves after the delay; never while the screen is closed. */
  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const handle = this.deps.clock.setTimeout(() => {
        this.timers.delete(handle);
        resolve(!this.closed);
      }, ms);
      this.timers.add(handle);
    });
  }

  open(): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    const { deps } = this;
    this.log('open call screen with ' + this.args.user);
    void deps.lifecycle
      .observe((state) => {
        this.appState = state;
        this.changed();
      })
      .then((cancel) => (this.closed ? cancel() : (this.stopLifecycle = cancel)))
      .catch((e: unknown) => deps.logger.error('lifecycle not observed ' + String(e)));
    void this.muteDuringCall();
    this.stopWatchingPlayer = this.player.onChange(() => this.changed());
    this.subscriptions.push(
      listenForCommand(deps.hub, 'auth', (r) => {
        if (r.subCmd === 'auth_succ') this.sendHistory = true;
      }),
      listenForCommand(deps.hub, 'streamVoiceChat', (r) => this.onReply(r)),
    );
    void this.connectRecognizer();
  }

  // The mute is read first and then set: a toggle from a state not known would unmute a muted phone.
  private async muteDuringCall(): Promise<void> {
    try {
      const muted = await this.deps.volume.isMuted(CALL_MUTED_STREAM);
      if (this.closed) return;
      this.wasMuted = muted;
      if (!muted) await this.deps.volume.setMuted(CALL_MUTED_STREAM, true);
    } catch (e) {
      this.deps.logger.error('call mute failed ' + String(e));
    }
  }

  private async connectRecognizer(): Promise<void> {
    let recognizer: SpeechRecognizer;
    try {
      recognizer = await this.deps.recognizer.obtain();
    } catch (e) {
      this.deps.logger.error('get error when init stt engine ' + String(e));
      this.callState = 'call_state_err';
      this.changed();
      return;
    }
    if (this.closed) return;
    this.recognizer = recognizer;
    this.stopRecognizerEvents?.();
    this.stopRecognizerEvents = recognizer.onEvent((e) => this.onRecognizerEvent(e));
    if (!recognizer.isAvailable()) {
      this.callState = 'call_state_err';
      this.changed();
    }
    if (!(await this.wait(FIRST_LISTEN_DELAY_MS))) return;
    await this.startCallListening();
    this.changed();
  }

  /** (Re)starts listening, unless the recogniser is missing or listens already, or the call failed. */
  async startCallListening(): Promise<void> {
    this.streamMarker = '';
    const r = this.recognizer;
    if (!r || r.listening || this.callState === 'call_state_err' || this.closed) return;
    if (!r.isAvailable()) {
      // Listening on a recogniser that is not there would only fail again at once.
      this.callState = 'call_state_err';
      this.changed();
      return;
    }
    const localeId = await this.deps.speechLocaleId(r);
    this.log('start new listen at ' + this.callState + ' and provider state ' + (r.listening ? 'listening' : 'notListening'));
    if (!(await this.wait(LISTEN_DELAY_MS))) return;
    this.listenStartedAt = this.deps.clock.now();
    await r.listen({ localeId, listenForMs: LISTEN_FOR_MS, pauseForMs: PAUSE_FOR_MS, partialResults: true, dictation: true });
    if (this.closed) return;
    this.callState = 'call_state_listen';
    this.changed();
  }

  private onRecognizerEvent(e: RecognitionEvent): void {
    if (this.closed) return;
    switch (e.type) {
      case 'partial':
        this.liveText = e.words;
        this.changed();
        return;
      case 'final':
        this.finalText = e.words;
        this.liveText = e.words;
        this.changed();
        void this.sendCallTurn(e.words);
        this.streamMarker = '';
        this.callState = 'call_state_speak';
        this.changed();
        return;
      case 'error':
        this.onRecognizerError(e.message, e.permanent);
        return;
      case 'done':
        this.log('get done event with call state ' + this.callState);
        return;
      default:
        return;
    }
  }

  private onRecognizerError(message: string, permanent: boolean): void {
    this.log('get error ' + message + ' ' + String(permanent) + ' state ' + this.appState);
    if (message.includes('error_permission') && this.appState === 'resumed') {
      this.permissionErrors++;
      if (this.permissionErrors > PERMISSION_ERROR_LIMIT) {
        this.callState = 'call_state_err';
        this.changed();
      }
    } else {
      this.permissionErrors = 0;
    }
    if (message.includes('error_busy')) this.busy = true;
    const atOnce = !message.includes('error_permission') && this.deps.clock.now() - this.listenStartedAt < FAILED_AT_ONCE_MS;
    this.failuresAtOnce = atOnce ? this.failuresAtOnce + 1 : 0;
    const r = this.recognizer;
    if (!r || r.listening || this.callState !== 'call_state_listen') return;
    const slow = this.busy || this.failuresAtOnce > FAILED_AT_ONCE_LIMIT;
    void this.wait(slow ? BUSY_RETRY_DELAY_MS : RETRY_DELAY_MS).then((open) => {
      if (!open) return;
      if (!r.listening && this.callState === 'call_state_listen') void this.startCallListening();
      this.busy = false;
    });
  }

  /** Sends one turn with the sentence; the history rides along on the first turn and after a new sign-in. */
  async sendCallTurn(sentence: string): Promise<void> {
    const chatKey = this.args.user;
    let voice: VoiceChoice;
    try {
      voice = await this.deps.resolveVoice(chatKey);
    } catch (e) {
      // Without a voice nothing can be sent: listen again rather than wait for a reply that never comes.
      this.deps.logger.error('call turn not sent ' + String(e));
      if (!this.closed) void this.startCallListening();
      return;
    }
    if (this.closed) return;
    let history: CallHistoryEntry[] | undefined;
    if (this.sendHistory) {
      this.sendHistory = false;
      history = [...this.history];
    }
    const record = callTurnRecord({ text: sentence, userId: this.deps.userId(), chatKey, voice, history, createInfo: this.args.createInfo });
    this.history = appendCallHistory(this.history, { role: 'user', content: sentence });
    const serial = ++this.turnSerial;
    try {
      await this.deps.send(record, () => this.turnGivenUp(serial));
      if (serial === this.turnSerial) this.stall.watch();
    } catch (e) {
      this.deps.logger.error('call turn not sent ' + String(e));
    }
  }

  /** The gateway client gave up on the turn: as a failed reply, with the network error, and listening again. */
  private turnGivenUp(serial: number): void {
    if (this.closed || serial !== this.turnSerial) return;
    this.deps.logger.error('call turn given up, never sent');
    this.replyFailed('error.network');
  }

  private replyFailed(sysText: string): void {
    this.stall.stop();
    this.replyText = sysText === '' ? '' : this.deps.translate(sysText);
    this.changed();
    void this.startCallListening();
  }

  /**
   * The reply stopped coming after the connection went: what plays goes to its end and the call
   * listens again; with nothing playing, it listens at once, showing the network error.
   */
  private replyStalled(): void {
    if (this.closed || this.callState !== 'call_state_speak') return;
    this.log('reply stream stalled after a reconnect');
    this.replyBuffer.close();
    if (this.player.playing) {
      this.streamMarker = '1';
      return;
    }
    this.replyFailed('error.network');
  }

  private onReply(result: GatewayRecord): void {
    if (this.closed) return;
    const reply = readCallReply(result);
    switch (reply.kind) {
      case 'submit': {
        const entry: CallHistoryEntry = { role: 'assistant', content: reply.text };
        this.replyText = entry.content;
        this.changed();
        this.history = appendCallHistory(this.history, entry);
        this.replyBuffer.close();
        this.replyBuffer = new SpeechAudioBuffer();
        this.streamMarker = '0';
        this.stall.heard();
        return;
      }
      case 'finish':
        this.stall.stop();
        this.streamMarker = '1';
        this.replyBuffer.close();
        return;
      case 'chunk': {
        this.stall.heard();
        const bytes = decodeBase64(reply.data);
        if (!bytes) this.deps.logger.error('drop call chunk that is not base64 ' + reply.index);
        else if (!this.replyBuffer.append(bytes)) this.log('drop call chunk after finish ' + reply.index);
        if (reply.index === '0') void this.playReply(this.replyBuffer, reply.orderId);
        return;
      }
      case 'failed':
        this.replyFailed(reply.sysText);
        return;
      case 'ignored':
        return;
    }
  }

  private async playReply(buffer: SpeechAudioBuffer, orderId: string): Promise<void> {
    const player = this.player;
    this.log('play stream uint8list ' + orderId);
    try {
      if (player.playing && player.processingState === 'completed') {
        await player.stop();
        await player.clearSources();
      }
      if (this.playingTag !== '' && this.playingTag !== orderId) {
        this.playingTag = '';
        if (player.playing) await player.stop();
      }
      if (player.playing || this.closed) return;
      void player.clearSources();
      const source = new SpeechStreamSource(buffer, orderId, this.deps.logger);
      this.playingTag = orderId;
      await player.setSource(source);
      if (this.closed) return;
      player
        .play()
        .then(() => this.onPlayEnd())
        .catch((e: unknown) => this.deps.logger.error('get error ' + errorWithStack(e)));
      this.changed();
    } catch (e) {
      this.deps.logger.error('get error ' + errorWithStack(e));
    }
  }

  private async onPlayEnd(): Promise<void> {
    const player = this.player;
    this.log('on play end ' + this.streamMarker);
    if (this.closed) return;
    if (this.streamMarker !== '1' && player.processingState !== 'completed') {
      this.log('reply stopped before its end');
      void player.stop();
      return;
    }
    this.log('reply played, listen again');
    this.playingTag = '';
    await player.stop();
    if (this.recognizer) await this.recognizer.stop();
    if (!(await this.wait(AFTER_REPLY_DELAY_MS))) return;
    await this.startCallListening();
  }

  /** The left button: back to listening (from a reply, and from the error state). */
  async listenAgain(): Promise<void> {
    if (this.closed) return;
    // Inside the tap: the replies may start playing on their own later.
    this.player.unlock();
    if (this.callState === 'call_state_speak') {
      if (this.player.playing) {
        await this.player.stop();
        this.playingTag = '';
      }
      // Set again: a recogniser error heard during the stop may have moved the state meanwhile.
      this.callState = 'call_state_speak';
      await this.startCallListening();
      return;
    }
    this.callState = 'call_state_listen';
    this.changed();
    // A recogniser that failed to set up is tried again, rather than listening on nothing.
    if (!this.recognizer) return this.connectRecognizer();
    await this.startCallListening();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopLifecycle?.();
    if (this.wasMuted === false) {
      void this.deps.volume.setMuted(CALL_MUTED_STREAM, false).catch((e: unknown) => this.deps.logger.error('call unmute failed ' + String(e)));
    }
    if (this.player.playing) void this.player.stop();
    this.player.release();
    this.stopWatchingPlayer?.();
    if (this.recognizer?.listening) void this.recognizer.cancel();
    this.stopRecognizerEvents?.();
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.stall.stop();
    for (const t of this.timers) this.deps.clock.clearTimeout(t);
    this.timers.clear();
    this.replyBuffer.close();
  }
}
