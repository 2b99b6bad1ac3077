/** A line of the log, or what makes it; a line no sink keeps is never made. */
export type LogLine = string | (() => string);

export type LogLevel = 'debug' | 'error';

/** The app logger: two levels in use, each entry one text. */
export interface Logger {
  debug(line: LogLine): void;
  error(line: LogLine): void;
}

export interface LogSink {
  /** Whether lines of this level are kept (written anywhere at all). */
  keeps(level: LogLevel): boolean;
  write(level: LogLevel, text: string): void;
}

const MARK = '<redacted>';

/**
 * The logger every part of the program writes to. A line is made, and its secrets (the ID token)
 * replaced, once, and only when the sink keeps lines of its level.
 */
export class AppLogger implements Logger {
  private readonly secrets = new Set<string>();

  constructor(private readonly sink: LogSink) {}

  addSecret(value: string): void {
    // Very short values would blank ordinary text; tokens are long.
    if (value.length >= 8) this.secrets.add(value);
  }

  removeSecret(value: string): void {
    this.secrets.delete(value);
  }

  debug(line: LogLine): void {
    this.write('debug', line);
  }

  error(line: LogLine): void {
    this.write('error', line);
  }

  private write(level: LogLevel, line: LogLine): void {
    if (!this.sink.keeps(level)) return;
    this.sink.write(level, this.redact(typeof line === 'string' ? line : line()));
  }

  private redact(text: string): string {
    let out = text;
    for (const s of this.secrets) if (out.includes(s)) out = out.split(s).join(MARK);
    return out;
  }
}

export const consoleSink: LogSink = {
  keeps: () => true,
  write(level, text) {
    if (level === 'error') console.error(text);
    else console.debug(text);
  },
};

export interface LogEntry {
  level: LogLevel;
  text: string;
}

/**
 * Keeps the latest `limit` lines, oldest first, in a ring: a line written when it is full takes
 * the oldest one's place. The test fake, and the browser's buffer that tests read; `next` gets
 * every line too.
 */
export class MemorySink implements LogSink {
  private readonly ring: LogEntry[] = [];
  /** Where the oldest line is, once the ring is full. */
  private oldest = 0;

  constructor(
    private readonly limit = 2000,
    private readonly next?: LogSink,
  ) {}

  keeps(): boolean {
    return true;
  }

  write(level: LogLevel, text: string): void {
    const entry = { level, text };
    if (this.ring.length < this.limit) this.ring.push(entry);
    else {
      this.ring[this.oldest] = entry;
      this.oldest = (this.oldest + 1) % this.limit;
    }
    if (this.next?.keeps(level)) this.next.write(level, text);
  }

  /** The lines kept, oldest first. */
  get lines(): LogEntry[] {
    return [...this.ring.slice(this.oldest), ...this.ring.slice(0, this.oldest)];
  }

  texts(): string[] {
    return this.lines.map((l) => l.text);
  }
}
