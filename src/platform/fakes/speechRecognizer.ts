/*
 * Stands in for speech recognition without a microphone. Calls such as `listen` and `stop` only
 * record themselves and move the `listening` flag; nothing is heard until the test sends an event,
 * which `emit` passes to the registered listeners. The factory hands out a recogniser that exists
 * beforehand, so a test can script it before the code under test asks for it.
 */
import type { ListenRequest, RecognitionEvent, SpeechLocale, SpeechRecognizer, SpeechRecognizers } from '../speechRecognizer';

/**
 * A recogniser the test scripts: it records each listen, and the test tells what was heard
 * (`partial`, `final`) or what went wrong (`error`). A final result or an error ends listening.
 */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  /** Set to make `initialize` fail. */
  initError: Error | undefined;
  localeList: SpeechLocale[] = [{ localeId: 'en_US' }, { localeId: 'ko_KR' }];
  system: SpeechLocale | undefined = { localeId: 'en_US' };
  listening = false;
  readonly listens: ListenRequest[] = [];
  readonly calls: string[] = [];
  private readonly listeners = new Set<(event: RecognitionEvent) => void>();

  get eventListeners(): number {
    return this.listeners.size;
  }

  async initialize(): Promise<boolean> {
    this.calls.push('initialize');
    if (this.initError) throw this.initError;
    return this.available;
  }

  isAvailable(): boolean {
    return this.available;
  }

  async locales(): Promise<SpeechLocale[]> {
    return this.localeList;
  }

  async systemLocale(): Promise<SpeechLocale | undefined> {
    return this.system;
  }

  async listen(request: ListenRequest): Promise<void> {
    this.calls.push('listen');
    this.listens.push(request);
    this.listening = true;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    // No event follows a stop, so a test that expects a last result must send it with `final`.
    this.listening = false;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.listening = false;
  }

  onEvent(listener: (event: RecognitionEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: RecognitionEvent): void {
    // Cleared before the listeners run: a listener sees listening as ended, and one that calls
    // `listen` again from its handler keeps the flag true.
    if (event.type === 'final' || event.type === 'error') this.listening = false;
    // Looping over a copy keeps a listener added during the event from receiving that same event.
    for (const l of [...this.listeners]) l(event);
  }

  partial(words: string): void {
    this.emit({ type: 'partial', words });
  }

  final(words: string): void {
    this.emit({ type: 'final', words });
  }

  error(message: string, permanent = false): void {
    this.emit({ type: 'error', message, permanent });
  }
}

export class FakeSpeechRecognizers implements SpeechRecognizers {
  readonly recognizer = new FakeSpeechRecognizer();
  created = 0;
  /** Set to make `create` fail. */
  createError: Error | undefined;

  async create(): Promise<FakeSpeechRecognizer> {
    this.created++;
    // The count has already gone up here, so failed attempts are included in `created`.
    if (this.createError) throw this.createError;
    return this.recognizer;
  }
}
