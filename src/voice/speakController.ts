import { decodeBase64 } from '../kit/base64';
import { Holder } from '../core/holder';
import type { EventHub, Subscription } from '../net/eventHub';
import type { GatewayRecord } from '../net/gatewayRecord';
import { recordTextForLog } from '../net/logRedaction';
import type { AudioPlayer } from '../platform/audioPlayer';
import type { Logger } from '../platform/logger';
import type { Clock } from '../platform/types';
import { SpeechAudioBuffer, SpeechStreamSource } from './speechBuffer';
import type { SpeechResultRoute } from './speechResults';
import { StreamStallWatch } from './streamStall';
import { requestMessageSpeech, type SpeechRequestDeps } from './speechRequests';

export interface SpeakDeps extends SpeechRequestDeps {
  hub: EventHub;
  /** The screen's speech results, heard while a request is out. */
  results: SpeechResultRoute;
  clock: Clock;
  createPlayer: () => AudioPlayer;
  translate: (key: string) => string;
  showErrorToast: (text: string) => void;
  logEvent: (name: string, params: Record<string, string>) => void;
  logger: Logger;
}

/** What the button speaks, read at the tap: the message may have changed since the row was made. */
export interface SpeakTarget {
  chatKey: string;
  /** None for a speech message of its own ("tts_rsp"). */
  text: string | undefined;
  story: boolean;
}

export type SpeakState = 'idle' | 'waitingForSpeech' | 'ready' | 'playing';

const DECIMAL = /^-?\d+$/;
/**
 * One message's speech: its request, the stream that fills its buffer, and the player. Owned by
 * the screen and kept while the message's row scrolls away and back; the row only reads it.
 */
export class SpeakController extends Holder {
  readonly player: AudioPlayer;
  /** A new one for every request, so a retry never plays what a failed stream left. */
  buffer = new SpeechAudioBuffer();
  requested = false;
  waiting = false;
  /** The request is being made (its voice read, its frame sent). */
  private requesting = false;
  /** Counts the requests; a give-up ends only the latest one. */
  private requestSerial = 0;
  private readonly stall: StreamStallWatch;
  /** Held while a request is out: from its sending until its finish, failure or stall. */
  private subscription: Subscription | undefined;
  private stopWatchingPlayer: () => void;
  private disposed = false;

  constructor(
    readonly messageId: string,
    private readonly target: () => SpeakTarget | undefined,
    private readonly deps: SpeakDeps,
  ) {
    super();
    this.player = deps.createPlayer();
    this.stopWatchingPlayer = this.player.onChange(() => this.changed());
    this.stall = new StreamStallWatch(deps.hub, deps.clock, () => this.streamStalled());
    this.player.setLooping(false);
  }

  get state(): SpeakState {
    if (this.player.playing) return 'playing';
    if (!this.requested) return 'idle';
    return this.waiting ? 'waitingForSpeech' : 'ready';
  }

  /** The spinner shows while speech is asked for and not yet playing. */
  get showsProgress(): boolean {
    return this.requested && this.waiting && !this.player.playing;
  }

  private changed(): void {
    if (!this.disposed) this.notify();
  }

  tap(): void {
    if (this.disposed) return;
    // Inside the user's gesture: later playback may start on its own.
    this.player.unlock();
    const target = this.target();
    if (!target || target.text === undefined || target.text === '') {
      this.deps.logger.debug('speak tap without text ' + this.messageId);
      this.waiting = true;
      return;
    }
    if (this.player.playing) {
      void this.player.pause();
      return;
    }
    if (!this.requested) {
      // A second tap while the voice is looked up would send a second stream into the buffer.
      if (this.requesting) return;
      this.requesting = true;
      this.buffer = new SpeechAudioBuffer();
      const serial = ++this.requestSerial;
      const message = { messageId: this.messageId, chatKey: target.chatKey, text: target.text, story: target.story };
      this.subscription ??= this.deps.results.listen(this.messageId, (r) => this.onResult(r));
      requestMessageSpeech(this.deps, message, () => this.requestGivenUp(serial))
        .then((sent) => {
          if (!sent) this.stopListening();
          if (!sent || this.disposed || serial !== this.requestSerial) return;
          this.requested = true;
          this.stall.watch();
          this.changed();
        })
        .catch((e: unknown) => {
          this.stopListening();
          this.deps.logger.error('speech request failed ' + String(e));
        })
        .finally(() => (this.requesting = false));
      this.waiting = true;
      this.changed();
      return;
    }
    if (!this.player.hasSource) return;
    this.deps.logger.debug('replay speech ' + this.messageId);
    this.startPlay();
    this.waiting = true;
    this.changed();
  }

  private startPlay(): void {
    this.player
      .play()
      .then(() => this.endOfPlay())
      .catch((e: unknown) => {
        this.deps.logger.error('get error ' + String(e) + ' ' + (e instanceof Error ? (e.stack ?? '') : ''));
        this.waiting = false;
        this.changed();
      });
  }

  private onResult(result: GatewayRecord): void {
    const p = result.params ?? {};
    if ((p['msg_id'] ?? '') !== this.messageId || this.disposed) return;
    if (result.subCmd !== 'generate_succ') return this.onFailure(p['sys_text'] ?? '');
    const pageId = p['page_id'] ?? '0';
    if (!DECIMAL.test(pageId)) {
      this.deps.logger.error('skip speech result with page_id ' + pageId);
      return;
    }
    const status = p['status'];
    if (status === 'succ') {
      const index = p['data_idx'] ?? '';
      const bytes = decodeBase64(p['data'] ?? '');
      if (!bytes) this.deps.logger.error('drop speech chunk that is not base64 ' + index);
      else if (!this.buffer.append(bytes)) this.deps.logger.debug('drop speech chunk after finish ' + index);
      else this.stall.heard();
      if (index === '0') void this.startStream(p['order_id'] ?? '', Number.parseInt(pageId, 10));
    } else if (status === 'finish') {
      this.buffer.close();
      this.stopListening();
      this.deps.logger.debug(() => 'finish stream with msg ' + recordTextForLog(result));
    }
  }

  private onFailure(sysText: string): void {
    if (sysText !== '') this.deps.showErrorToast(sysText);
    this.stopListening();
    this.waiting = false;
    this.requested = false;
    this.changed();
  }

  /** The gateway client gave up on the request: idle again, as after a refusal, with the network error. */
  private requestGivenUp(serial: number): void {
    if (this.disposed || serial !== this.requestSerial) return;
    this.requestSerial++;
    this.deps.logger.error('speech request given up, never sent ' + this.messageId);
    this.onFailure(this.deps.translate('error.network'));
  }

  /**
   * No chunk came for a while after the connection went: the stream will not go on. What came
   * plays to its end; the next tap asks anew.
   */
  private streamStalled(): void {
    if (this.disposed || !this.requested || this.buffer.closed) return;
    this.deps.logger.error('speech stream stalled after a reconnect ' + this.messageId);
    this.buffer.close();
    this.stopListening();
    this.requested = false;
    if (!this.player.hasSource) this.waiting = false;
    this.changed();
  }

  private async startStream(orderId: string, pageId: number): Promise<void> {
    const player = this.player;
    this.deps.logger.debug(
      'play uint8list stream ' + String(this.buffer.chunks.length) + ' done: ' + String(this.buffer.closed) + ' ' + orderId + '-' + String(pageId) + ' autoPlay ' + String(this.waiting),
    );
    this.deps.logEvent('play_stream', {});
    try {
      if (player.playing && player.processingState === 'completed') {
        await player.stop();
        await player.clearSources();
        this.deps.logger.debug('stopped finished speech ' + this.messageId);
      }
      if (player.playing || this.disposed) return;
      void player.clearSources();
      const source = new SpeechStreamSource(this.buffer, pageId, this.deps.logger);
      this.deps.logger.debug('set speech source ' + this.messageId);
      await player.setSource(source);
      if (this.disposed) return;
      if (this.waiting) this.startPlay();
      this.changed();
    } catch (e) {
      this.deps.logger.error('get error ' + String(e) + ' ' + (e instanceof Error ? (e.stack ?? '') : ''));
    }
  }

  private async endOfPlay(): Promise<void> {
    this.deps.logger.debug('end of speech play ' + this.messageId);
    if (this.player.playing) await this.player.stop();
    if (this.player.processingState === 'completed') await this.player.seekToStart();
    if (this.disposed) return;
    this.waiting = false;
    this.changed();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.player.playing) void this.player.stop();
    this.player.release();
    this.stopWatchingPlayer();
    this.stopListening();
  }

  /** The request is over: its results, and the watch on its stream, end. */
  private stopListening(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    this.stall.stop();
  }
}
