import type { Clock, DeviceLocale, TimerHandle } from './types';

/** A recognition locale: its id in the "ko_KR" form. */
export interface SpeechLocale {
  localeId: string;
  name?: string;
}

/** What the recogniser tells while it listens. */
export type RecognitionEvent =
  | { type: 'partial'; words: string }
  | { type: 'final'; words: string }
  | { type: 'error'; message: string; permanent: boolean }
  | { type: 'status'; status: 'listening' | 'notListening' }
  | { type: 'done' };

export interface ListenRequest {
  /** In the "ko_KR" form; none lets the recogniser choose. */
  localeId: string | undefined;
  /** The longest a session may last. */
  listenForMs: number;
  /** The session ends after this long without new words. */
  pauseForMs: number;
  partialResults: boolean;
  dictation: boolean;
}

/** The parts of a speech recogniser that the choice of its locale uses. */
export interface SpeechLocaleSource {
  /** Whether the recogniser reports that it is available. */
  isAvailable(): boolean | Promise<boolean>;
  locales(): Promise<SpeechLocale[]>;
  systemLocale(): Promise<SpeechLocale | undefined>;
}

/** On-device speech recognition, one object for the whole app. */
export interface SpeechRecognizer {
  /** Whether recognition is available; throws when the facility cannot be set up. */
  initialize(): Promise<boolean>;
  isAvailable(): boolean;
  readonly listening: boolean;
  locales(): Promise<SpeechLocale[]>;
  systemLocale(): Promise<SpeechLocale | undefined>;
  /** Starts a session; its outcome arrives as events (a refused start too). */
  listen(request: ListenRequest): Promise<void>;
  /** Ends the session; what was heard still arrives as a final result. */
  stop(): Promise<void>;
  /** Ends the session and drops what was heard. */
  cancel(): Promise<void>;
  /** Returns the cancel of this listener. */
  onEvent(listener: (event: RecognitionEvent) => void): () => void;
}

export interface SpeechRecognizers {
  create(): Promise<SpeechRecognizer>;
}

/** The recognition ids of the application's 18 locales. */
export const APP_RECOGNITION_LOCALES: readonly string[] = [
  'en_US', 'es_ES', 'fr_FR', 'de_DE', 'it_IT', 'pt_BR', 'pl_PL', 'tr_TR', 'ru_RU',
  'nl_NL', 'cs_CZ', 'ar_SA', 'zh_CN', 'zh_TW', 'ja_JP', 'ko_KR', 'hu_HU', 'hi_IN',
];

/** "ko_KR" as the web names it: "ko-KR". */
export function webLocaleTag(localeId: string): string {
  return localeId.replace(/_/g, '-');
}

/** A web language tag ("en-US") in the "en_US" form. */
export function recognitionLocaleId(tag: string): string {
  return tag.replace(/-/g, '_');
}

/** The part of the Web Speech API's recognition object used here. */
interface WebRecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  [index: number]: { transcript: string } | undefined;
}

export interface WebRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  start(): void;
  stop(): void;
  abort(): void;
  onresult: ((ev: { results: { length: number; [index: number]: WebRecognitionResult | undefined } }) => void) | null;
  onerror: ((ev: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
}

export type WebRecognitionCtor = new () => WebRecognition;

export function webRecognitionClass(): WebRecognitionCtor | undefined {
  const g = globalThis as unknown as { SpeechRecognition?: WebRecognitionCtor; webkitSpeechRecognition?: WebRecognitionCtor };
  return g.SpeechRecognition ?? g.webkitSpeechRecognition;
}

const PERMISSION_ERRORS = new Set(['not-allowed', 'service-not-allowed']);
// Errors that will come again on the next try.
const PERMANENT_ERRORS = new Set(['not-allowed', 'service-not-allowed', 'language-not-supported', 'audio-capture']);

/** The message of a Web Speech error code, in the "error_" form the call screen reads. */
export function recognitionErrorMessage(code: string): string {
  if (PERMISSION_ERRORS.has(code)) return 'error_permission';
  return 'error_' + code.replace(/[^a-z0-9]+/gi, '_').toLowerCase();
}

interface Session {
  id: number;
  words: string;
  ended: boolean;
  dropped: boolean;
  failed: boolean;
  pauseForMs: number;
  maxTimer?: TimerHandle;
  pauseTimer?: TimerHandle;
}

/**
 * The Web Speech API as the app's recogniser. The API has no pause or longest time of its own, so
 * timers end the session; it has no list of locales, so the app's own locales stand in for it.
 * One recognition object is reused: a start while it still runs is refused with "error_busy".
 */
export class BrowserSpeechRecognizer implements SpeechRecognizer {
  private rec: WebRecognition | undefined;
  private available = false;
  private session: Session | undefined;
  private serial = 0;
  private readonly listeners = new Set<(event: RecognitionEvent) => void>();
  listening = false;

  constructor(
    private readonly clock: Clock,
    private readonly deviceLocale: DeviceLocale,
    private readonly ctor: WebRecognitionCtor | undefined = webRecognitionClass(),
  ) {}

  async initialize(): Promise<boolean> {
    if (this.rec) return true;
    if (!this.ctor) return (this.available = false);
    const rec = new this.ctor();
    rec.continuous = true;
    rec.maxAlternatives = 1;
    rec.onresult = (ev) => this.onResult(ev.results);
    rec.onerror = (ev) => this.onError(ev.error);
    rec.onend = () => this.onEnd();
    this.rec = rec;
    return (this.available = true);
  }

  isAvailable(): boolean {
    return this.available;
  }

  async locales(): Promise<SpeechLocale[]> {
    return this.available ? APP_RECOGNITION_LOCALES.map((localeId) => ({ localeId })) : [];
  }

  async systemLocale(): Promise<SpeechLocale | undefined> {
    const tag = this.deviceLocale.languageTag();
    return tag ? { localeId: recognitionLocaleId(tag) } : undefined;
  }

  onEvent(listener: (event: RecognitionEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: RecognitionEvent): void {
    for (const l of [...this.listeners]) l(event);
  }

  // A refused start is told on a later turn, as the API tells its own errors: the caller has
  // finished starting by then.
  private emitLater(event: RecognitionEvent): void {
    this.clock.setTimeout(() => this.emit(event), 0);
  }

  async listen(request: ListenRequest): Promise<void> {
    const rec = this.rec;
    if (!rec || !this.available) {
      this.emitLater({ type: 'error', message: 'error_not_available', permanent: true });
      return;
    }
    rec.lang = request.localeId ? webLocaleTag(request.localeId) : '';
    rec.interimResults = request.partialResults;
    const session: Session = { id: ++this.serial, words: '', ended: false, dropped: false, failed: false, pauseForMs: request.pauseForMs };
    try {
      rec.start();
    } catch (e) {
      // A start while the previous session still runs.
      const busy = typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'InvalidStateError';
      this.emitLater({ type: 'error', message: busy ? 'error_busy' : 'error_start ' + String(e), permanent: false });
      return;
    }
    this.session = session;
    this.listening = true;
    session.maxTimer = this.clock.setTimeout(() => this.endSession(session), request.listenForMs);
    this.emit({ type: 'status', status: 'listening' });
  }

  async stop(): Promise<void> {
    const s = this.session;
    if (!s || s.ended) return;
    this.endSession(s);
  }

  async cancel(): Promise<void> {
    const s = this.session;
    if (!s || s.ended) return;
    s.dropped = true;
    this.finish(s);
    try {
      this.rec?.abort();
    } catch {
      // Already ended.
    }
  }

  /** Asks the API to end; the words come with its end. */
  private endSession(s: Session): void {
    this.clearTimers(s);
    try {
      this.rec?.stop();
    } catch {
      this.onEnd();
    }
  }

  private clearTimers(s: Session): void {
    if (s.maxTimer !== undefined) this.clock.clearTimeout(s.maxTimer);
    if (s.pauseTimer !== undefined) this.clock.clearTimeout(s.pauseTimer);
    s.maxTimer = s.pauseTimer = undefined;
  }

  private finish(s: Session): void {
    s.ended = true;
    this.clearTimers(s);
    if (this.session === s) this.listening = false;
    this.emit({ type: 'status', status: 'notListening' });
  }

  private onResult(results: { length: number; [index: number]: WebRecognitionResult | undefined }): void {
    const s = this.session;
    if (!s || s.ended) return;
    let words = '';
    for (let i = 0; i < results.length; i++) words += results[i]?.[0]?.transcript ?? '';
    s.words = words.trim();
    // The pause counts from the last words heard; before the first, the browser's own silence rule holds.
    if (s.pauseTimer !== undefined) this.clock.clearTimeout(s.pauseTimer);
    s.pauseTimer = this.clock.setTimeout(() => this.endSession(s), s.pauseForMs);
    this.emit({ type: 'partial', words: s.words });
  }

  private onError(code: string): void {
    const s = this.session;
    if (!s || s.dropped || s.failed) return;
    s.failed = true;
    if (!s.ended) this.finish(s);
    this.emit({ type: 'error', message: recognitionErrorMessage(code), permanent: PERMANENT_ERRORS.has(code) });
  }

  private onEnd(): void {
    const s = this.session;
    if (!s) return;
    if (!s.ended) this.finish(s);
    this.session = undefined;
    if (!s.dropped && !s.failed) {
      if (s.words !== '') this.emit({ type: 'final', words: s.words });
      else this.emit({ type: 'error', message: 'error_no_speech', permanent: false });
    }
    this.emit({ type: 'done' });
  }
}

export function makeBrowserSpeechRecognizers(clock: Clock, deviceLocale: DeviceLocale): SpeechRecognizers {
  return { create: async () => new BrowserSpeechRecognizer(clock, deviceLocale) };
}
