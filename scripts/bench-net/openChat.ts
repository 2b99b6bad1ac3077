import { listenForCommand, type EventHub } from '../../src/net/eventHub';
import type { NetCmd } from '../../src/net/netCmd';

// The hub's listeners while a chat is open, as the chat bench counts them in the browser: the
// screen's own (every record), the process-wide handlers, and speech results' one, which hands a
// chunk to the speaker of its message.
const PROCESS_WIDE: readonly NetCmd[] = ['createBot', 'ad', 'auth', 'auth', 'reconnect'];

export function openChatListeners(hub: EventHub): { cancel(): void } {
  const speakers = new Map<string, () => void>([['bench-00042', () => {}]]);
  const subs = [
    hub.subscribe(() => {}),
    ...PROCESS_WIDE.map((cmd) => listenForCommand(hub, cmd, () => {})),
    listenForCommand(hub, 'ttsStreamGenerateV2', (r) => speakers.get(r.params?.['msg_id'] ?? '')?.()),
  ];
  return { cancel: () => subs.forEach((s) => s.cancel()) };
}
