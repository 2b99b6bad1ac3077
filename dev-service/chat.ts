import { characterReply } from './characters';
import type { ServiceSurface } from './types';

/**
 * Chat: the gateway's `chat` command, answered by the character (characters.ts); `delMsg` (one
 * message, or the whole chat without "msg_id") and `report`, which the service only acknowledges.
 */
export function registerChat(service: ServiceSurface): void {
  service.handlers.set('delMsg', ({ params }) => [{ subCmd: 'succ', params: { dst: params.dst ?? '', msg_id: params.msg_id ?? '' } }]);
  service.handlers.set('report', ({ params }) => [{ subCmd: 'succ', params: { dst: params.dst ?? '', action: params.action ?? '' } }]);
  // Counts the replies of this service, so that a character varies its answers from turn to turn.
  let turn = 0;
  service.handlers.set('chat', ({ params }) => [
    {
      cmd: 'chat',
      subCmd: 'chat_succ',
      params: {
        msg_id: crypto.randomUUID(),
        user: params.dst ?? '',
        text: characterReply(params.dst ?? '', params.text ?? '', params.his, turn++, params.create_info),
      },
    },
  ]);
}
