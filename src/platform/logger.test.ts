/*
 * Checks which lines survive in a full `MemorySink`, and when `AppLogger` makes and redacts a
 * line. Small sinks written here stand in for the console.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLogger, MemorySink, type LogSink } from './logger';

describe('memory sink', () => {
  it('keeps the latest lines, oldest first, once it is full', () => {
    const next: LogSink = { keeps: () => true, write: vi.fn() };
    const sink = new MemorySink(3, next);
    for (let i = 1; i <= 7; i++) sink.write(i % 2 ? 'debug' : 'error', 'line ' + i);
    expect(sink.texts()).toEqual(['line 5', 'line 6', 'line 7']);
    expect(sink.lines[1]).toEqual({ level: 'error', text: 'line 6' });
    expect(next.write).toHaveBeenCalledTimes(7);
  });
});

describe('app logger', () => {
  it('makes a line only when the sink keeps its level, once, with the secrets hidden', () => {
    const written: string[] = [];
    const sink: LogSink = { keeps: (level) => level === 'error', write: (_level, text) => void written.push(text) };
    const logger = new AppLogger(sink);
    // `addSecret` ignores values under 8 characters, so a shorter one would stay visible.
    logger.addSecret('id-token-1234');
    const make = vi.fn(() => 'sent id-token-1234 twice: id-token-1234');
    logger.debug(make);
    expect(make).not.toHaveBeenCalled();
    logger.error(make);
    logger.error('plain');
    expect(make).toHaveBeenCalledTimes(1);
    expect(written).toEqual(['sent <redacted> twice: <redacted>', 'plain']);
  });
});
