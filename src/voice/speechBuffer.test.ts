/*
 * Checks how speech chunks are buffered and handed to a player, by reading each answer's stream to
 * see which bytes arrive and whether the end is signalled. The cases turn on two things: whether
 * the buffer is closed, since its total length is unknown until then, and whether the request
 * names both ends of a range.
 */
import { describe, expect, it } from 'vitest';
import { AppLogger, MemorySink } from '../platform/logger';
import type { ByteStream } from '../platform/audioPlayer';
import { SpeechAudioBuffer, SpeechStreamSource } from './speechBuffer';

/**
 * Counts upwards from `from`, wrapping at 256, so a byte's value shows its position: bytes(20, 10)
 * is what positions 10 to 29 of a stream must hold.
 */
const bytes = (n: number, from = 0) => Uint8Array.from({ length: n }, (_, i) => (from + i) % 256);

function collect(stream: ByteStream) {
  const got: number[][] = [];
  // Made before listening, because a closed buffer delivers its chunks and its end inside the
  // listen() call, before there is a cancel function to store.
  const out = { got, ended: false, cancel: () => {} };
  out.cancel = stream.listen(
    (c) => got.push([...c]),
    () => (out.ended = true),
  );
  return out;
}

/**
 * Numbers the bytes on across chunks: sizes 10, 20, 30 give 0 to 59 in three parts, equal to
 * bytes(60) once joined.
 */
function closedBufferOf(...sizes: number[]) {
  const buffer = new SpeechAudioBuffer();
  let at = 0;
  for (const n of sizes) {
    buffer.append(bytes(n, at));
    at += n;
  }
  buffer.close();
  return buffer;
}

describe('speech stream source', () => {
  // Shared by all the tests here, so log checks look for a line's presence, not for exact
  // contents.
  const lines = new MemorySink();
  const logger = new AppLogger(lines);

  // A range with one end missing counts as no range: 5 as a start is ignored and the offset stays
  // 0.
  it.each([
    ['no range', undefined, undefined],
    ['start only', 5, undefined],
    ['end only', undefined, 7],
  ])('a closed buffer of 10/20/30 bytes with %s answers the whole stream from 0', (_n, start, end) => {
    const a = new SpeechStreamSource(closedBufferOf(10, 20, 30), 3, logger).request(start, end);
    expect(a).toMatchObject({ rangesSupported: false, totalLength: 60, contentLength: 60, offset: 0, contentType: 'audio/aac' });
    const c = collect(a.bytes);
    expect(c.got.flat()).toEqual([...bytes(60)]);
    expect(c.ended).toBe(true);
  });

  it('a range 10-30 of a closed buffer gives those 20 bytes at 10 of 60; a range past the end is cut', () => {
    const source = new SpeechStreamSource(closedBufferOf(10, 20, 30), 3, logger);
    const a = source.request(10, 30);
    expect(a).toMatchObject({ rangesSupported: true, totalLength: 60, contentLength: 20, offset: 10, contentType: 'audio/aac' });
    expect(collect(a.bytes).got).toEqual([[...bytes(20, 10)]]);
    // The end is exclusive and is cut from 90 to 60, which leaves 60 - 50 = 10 bytes.
    const past = source.request(50, 90);
    expect(past).toMatchObject({ rangesSupported: true, totalLength: 60, contentLength: 10, offset: 50 });
    expect(collect(past.bytes).got.flat()).toEqual([...bytes(10, 50)]);
    expect(lines.texts()).toContain('data done: len: 60');
  });

  it('an open buffer answers a range with an empty stream and no lengths', () => {
    const buffer = new SpeechAudioBuffer();
    buffer.append(bytes(10));
    // The ten bytes asked for are already there, but an open buffer does not serve ranges; the
    // empty stream ends at once.
    const a = new SpeechStreamSource(buffer, 1, logger).request(0, 10);
    expect(a).toMatchObject({ rangesSupported: false, offset: 0 });
    expect([a.totalLength, a.contentLength]).toEqual([undefined, undefined]);
    const c = collect(a.bytes);
    expect(c).toMatchObject({ got: [], ended: true });
  });

  it('an open buffer without a range streams the chunks so far, then the live ones, then the end; a late listener too', () => {
    const buffer = new SpeechAudioBuffer();
    const source = new SpeechStreamSource(buffer, 7, logger);
    buffer.append(bytes(2));
    const early = collect(source.request().bytes);
    buffer.append(bytes(3, 2));
    // Joins after two chunks and gets both replayed at once, then the live [5], so both listeners
    // end with the same three chunks.
    const late = collect(source.request().bytes);
    expect(late.got).toEqual([[0, 1], [2, 3, 4]]);
    buffer.append(bytes(1, 5));
    expect(buffer.closed).toBe(false);
    expect(late.ended).toBe(false);
    buffer.close();
    expect(early).toMatchObject({ got: [[0, 1], [2, 3, 4], [5]], ended: true });
    expect(late).toMatchObject({ got: [[0, 1], [2, 3, 4], [5]], ended: true });
    // After the end nothing more is taken.
    expect(buffer.append(bytes(4))).toBe(false);
    expect(buffer.chunks).toHaveLength(3);
    expect(lines.texts()).toContain('set reqs on done tag: 7');
    expect(lines.texts()).toContain('req range replay undefined undefined done: false tag 7');
  });

  it('a cancelled listener hears nothing more', () => {
    const buffer = new SpeechAudioBuffer();
    const c = collect(buffer.stream);
    c.cancel();
    buffer.append(bytes(1));
    // Cancelling drops the listener altogether, so it misses the end as well as the data.
    buffer.close();
    expect(c).toMatchObject({ got: [], ended: false });
  });
});
