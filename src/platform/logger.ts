/** The app logger: two levels in use, each entry one text. */
export interface Logger {
  debug(text: string): void;
  error(text: string): void;
}

export interface LogSink {
  write(level: 'debug' | 'error', text: string): void;
}

const MARK = '<redacted>';

/**
 * The logger every part of the program writes to. Secrets it has been told of (the ID token) are
 * replaced before a line reaches its sink, whatever the line that carries them.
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

  debug(text: string): void {
    this.sink.write('debug', this.redact(text));
  }

  error(text: string): void {
    this.sink.write('error', this.redact(text));
  }

  private redact(text: string): string {
    let out = text;
    for (const s of this.secrets) if (out.includes(s)) out = out.split(s).join(MARK);
    return out;
  }
}

export const consoleSink: LogSink = {
  write(level, text) {
    if (level === 'error') console.error(text);
    else console.debug(text);
  },
};

/** Keeps every line; the test fake, and the browser's ring buffer that tests read. */
export class MemorySink implements LogSink {
  readonly lines: { level: 'debug' | 'error'; text: string }[] = [];
  constructor(private readonly limit = 2000, private readonly next?: LogSink) {}
  write(level: 'debug' | 'error', text: string): void {
    this.lines.push({ level, text });
    if (this.lines.length > this.limit) this.lines.splice(0, this.lines.length - this.limit);
    this.next?.write(level, text);
  }
  texts(): string[] {
    return this.lines.map((l) => l.text);
  }
}
