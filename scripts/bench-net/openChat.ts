import { listenForCommand, type EventHub } from '../../src/net/eventHub';
import type { NetCmd } from '../../src/net/netCmd';
import { SpeechResults } from '../../src/voice/speechResults';

// The hub's listeners while a chat is open, as the chat bench counts them in the browser: the
// screen's own (every record) and the process-wide handlers; and, while one message is spoken,
// the speech results' one and its stream's watch for a reconnect.
const PROCESS_WIDE: readonly NetCmd[] = ['createBot', 'ad', 'auth', 'auth', 'reconnect'];

export function openChatListeners(hub: EventHub): { cancel(): void } {
  const speaking = new SpeechResults(hub).listen('bench-00042', () => {});
  const subs = [
    hub.subscribe(() => {}),
    ...PROCESS_WIDE.map((cmd) => listenForCommand(hub, cmd, () => {})),
    speaking,
    listenForCommand(hub, 'reconnect', () => {}),
  ];
  return { cancel: () => subs.forEach((s) => s.cancel()) };
}
