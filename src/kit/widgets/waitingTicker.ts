import type { Clock, RandomSource, TimerHandle } from '../../platform/types';
import { Holder } from '../../core/holder';

/** The ticker's texts after the first one, which is the translation of "progress.init_neural". */
export const TICKER_FIXED_TEXTS = [
  'Loading tokenizer (v4.2)...',
  'Connecting to inference engine...',
  '> GET /v1/completions',
  'Processing vector embeddings...',
  'Searching knowledge graph...',
  '> GET /v1/RAG',
  'Thinking: analyzing constraints...',
  'Refining style parameters...',
  '> GET /v1/Story',
  'Generating tokens [Stream started]...',
  'Applying safety filters...',
  'Formatting markdown output...',
  'Optimizing response latency...',
  'Finalizing render pass...',
  'Validating output buffer...',
] as const;

/**
 * The growing list of console lines shown while a reply is awaited: one line at once, then one
 * every 300 to 1099 ms, only while shown.
 */
export class WaitingTicker extends Holder {
  lines: readonly string[] = [];
  private shown = false;
  private timer: TimerHandle | undefined;
  private readonly texts: readonly string[];

  constructor(
    private readonly clock: Clock,
    private readonly random: RandomSource,
    firstText: string,
  ) {
    super();
    this.texts = [firstText, ...TICKER_FIXED_TEXTS];
  }

  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.addLine();
    this.scheduleNext();
  }

  stop(): void {
    this.shown = false;
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private addLine(): void {
    if (!this.shown) return;
    this.lines = [...this.lines, '> ' + this.texts[this.random.nextInt(this.texts.length)]];
    this.notify();
  }

  private scheduleNext(): void {
    if (!this.shown) return;
    this.timer = this.clock.setTimeout(() => {
      this.addLine();
      this.scheduleNext();
    }, 300 + this.random.nextInt(800));
  }
}
