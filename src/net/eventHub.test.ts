/*
 * Pins down how the hub hands records to its listeners: no replay to late subscribers, skipping by
 * object identity, delivery in emission order even when listeners emit, and what cancelling,
 * closing or throwing in the middle of a delivery does. Most tests collect records into arrays
 * through listeners and compare the order afterwards. Delivery is synchronous, so the results are
 * read straight after each emit.
 */
import { describe, expect, it } from 'vitest';
import { EventHub, HUB_CLOSED_ERROR, listenForCommand } from './eventHub';
import { decodeGatewayFrame } from './decode';
import { gatewayRecord, type GatewayRecord } from './gatewayRecord';

const chat = (text: string) => gatewayRecord('chat', { text });
/**
 * Records without a text, such as a reconnect, show up by their command.
 */
const texts = (records: GatewayRecord[]) => records.map((r) => r.params?.['text'] ?? r.cmd);

describe('event hub', () => {
  it('delivers only later records, every decoded frame, and skips only the very same object', () => {
    const hub = new EventHub();
    const early: GatewayRecord[] = [];
    const a = gatewayRecord('chat', { text: 'a' });
    hub.emit(a);
    hub.subscribe((r) => early.push(r));
    expect(early).toEqual([]); // no replay of the current record, and never the initial nop
    decodeGatewayFrame(hub, '{"cmd":"chat","params":{"text":"x"}}');
    // Equal text decodes to a new object each time, so the repeat is delivered too.
    decodeGatewayFrame(hub, '{"cmd":"chat","params":{"text":"x"}}');
    expect(early).toHaveLength(2);
    // This very object is already the current record, so nothing is delivered.
    hub.emit(early[1]!);
    expect(early).toHaveLength(2);
    // A shallow copy has the same content but another identity, and goes out.
    hub.emit({ ...early[1]! });
    expect(early).toHaveLength(3);
  });

  it('delivers the first emit even of the initial record, and refuses emits after close', () => {
    const hub = new EventHub();
    const seen: GatewayRecord[] = [];
    hub.subscribe((r) => seen.push(r));
    expect(hub.emitted).toBe(false);
    // The hub holds a record before any emit; the identity check must not swallow it the first
    // time.
    hub.emit(hub.current);
    expect(seen).toHaveLength(1);
    expect(hub.emitted).toBe(true);
    hub.close();
    expect(() => hub.emit(gatewayRecord('chat'))).toThrow(HUB_CLOSED_ERROR);
  });

  it('listenForCommand filters by command and stops after cancel; a failing listener does not starve others', () => {
    const errors: unknown[] = [];
    const hub = new EventHub((e) => errors.push(e));
    const chats: GatewayRecord[] = [];
    // Subscribed first, so its error would reach the chat listener if the hub let it through.
    hub.subscribe(() => {
      throw new Error('faulty screen');
    });
    const sub = listenForCommand(hub, 'chat', (r) => chats.push(r));
    hub.emit(gatewayRecord('auth'));
    hub.emit(gatewayRecord('chat'));
    sub.cancel();
    hub.emit(gatewayRecord('chat'));
    expect(chats.map((r) => r.cmd)).toEqual(['chat']);
    // The faulty listener runs for all three emits and each error goes to the constructor's
    // handler; the chat listener got just the one chat before its cancel.
    expect(errors).toHaveLength(3);
  });

  it('delivers records emitted during a delivery after the current one, to every listener in emission order', () => {
    const errors: unknown[] = [];
    const hub = new EventHub((e) => errors.push(e));
    const order: string[] = [];
    const seenBy: Record<string, GatewayRecord[]> = { first: [], chats: [], last: [] };
    hub.subscribe((r) => {
      seenBy.first!.push(r);
      // Adding a one-element array to a string gives its only item, so this logs "first a".
      order.push('first ' + texts([r]));
      // Emitted while "a" is still on its way: "b" has to wait until the last listener has seen
      // "a".
      if (r.params?.['text'] === 'a') hub.emit(chat('b'));
    });
    listenForCommand(hub, 'chat', (r) => {
      seenBy.chats!.push(r);
      order.push('chats ' + texts([r]));
      if (r.params?.['text'] === 'b') {
        // The record is queued before the throw, so it must still go out, and the failure costs
        // one error and no delivery.
        hub.emit(gatewayRecord('reconnect'));
        throw new Error('faulty after emitting');
      }
    });
    hub.subscribe((r) => {
      seenBy.last!.push(r);
      order.push('last ' + texts([r]));
    });
    hub.emit(chat('a'));
    expect(texts(seenBy.first!)).toEqual(['a', 'b', 'reconnect']);
    expect(texts(seenBy.chats!)).toEqual(['a', 'b']);
    expect(texts(seenBy.last!)).toEqual(['a', 'b', 'reconnect']);
    // Each record finishes its round before the next starts; the chat listener is absent from the
    // reconnect round because of its filter.
    expect(order).toEqual(['first a', 'chats a', 'last a', 'first b', 'chats b', 'last b', 'first reconnect', 'last reconnect']);
    expect(hub.current.cmd).toBe('reconnect');
    expect(errors).toHaveLength(1);
    // The hub delivers again after a delivery that had failures.
    hub.emit(chat('c'));
    expect(texts(seenBy.last!).at(-1)).toBe('c');
  });

  it('a listener that subscribes or cancels during a delivery changes only later records, queued ones included', () => {
    const hub = new EventHub();
    const late: GatewayRecord[] = [];
    const cancelled: GatewayRecord[] = [];
    const subs: { cancel(): void }[] = [];
    hub.subscribe((r) => {
      if (r.params?.['text'] !== 'a') return;
      // The array is filled below, after this listener subscribes but before the first emit, so
      // the entry exists by the time this runs.
      subs[0]!.cancel();
      listenForCommand(hub, 'chat', (x) => late.push(x));
      hub.emit(chat('b'));
    });
    subs.push(hub.subscribe((r) => cancelled.push(r)));
    hub.emit(chat('a'));
    // Cancelled during the delivery of "a", the listener still gets "a" but not the queued "b";
    // the listener added in that same delivery gets "b" alone.
    expect(texts(cancelled)).toEqual(['a']);
    expect(texts(late)).toEqual(['b']);
  });

  it('a listener that closes the hub during a delivery: queued records reach no one and emits fail', () => {
    const hub = new EventHub();
    const seen: GatewayRecord[] = [];
    hub.subscribe((r) => {
      if (r.params?.['text'] !== 'a') return;
      // Queued behind "a", then dropped by the close that follows.
      hub.emit(chat('queued'));
      hub.close();
    });
    hub.subscribe((r) => seen.push(r));
    hub.emit(chat('a'));
    // The delivery under way still completes: the second listener gets "a" although the hub closed
    // before its turn.
    expect(texts(seen)).toEqual(['a']);
    expect(hub.closed).toBe(true);
    expect(hub.listenerCount).toBe(0);
    expect(() => hub.emit(chat('after'))).toThrow(HUB_CLOSED_ERROR);
  });

  it('per-command listeners get only their command, in subscription order with the others, and count as listeners', () => {
    const hub = new EventHub();
    const order: string[] = [];
    const auth1 = hub.subscribeCommand('auth', (r) => order.push('auth1 ' + r.cmd));
    hub.subscribe((r) => order.push('all ' + r.cmd));
    const chats = listenForCommand(hub, 'chat', (r) => order.push('chat ' + r.cmd));
    hub.subscribeCommand('auth', (r) => order.push('auth2 ' + r.cmd));
    expect(hub.listenerCount).toBe(4);
    hub.emit(gatewayRecord('auth'));
    hub.emit(gatewayRecord('chat'));
    hub.emit(gatewayRecord('search'));
    // Both kinds of listener share one subscription order, so "all" runs between the two auth
    // listeners. No one asked for "search" by name, so it reaches the general listener alone.
    expect(order).toEqual(['auth1 auth', 'all auth', 'auth2 auth', 'all chat', 'chat chat', 'all search']);
    auth1.cancel();
    // A second cancel changes nothing: the count below drops from 4 to 2, not to 1.
    auth1.cancel();
    chats.cancel();
    expect(hub.listenerCount).toBe(2);
    // Emptied in place, because the listeners push into this same array.
    order.length = 0;
    hub.emit(gatewayRecord('auth'));
    hub.emit(gatewayRecord('chat'));
    expect(order).toEqual(['all auth', 'auth2 auth', 'all chat']);
  });
});
