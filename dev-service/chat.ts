import { characterReply } from './characters';
import type { ServiceSurface } from './types';

/** Chat: the gateway's `chat` command, answered by the character (characters.ts). */
export function registerChat(service: ServiceSurface): void {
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
