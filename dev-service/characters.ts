// How the local service's characters answer. Replies are canned but vary, and show who answers.
const OPENERS = [
  'Oh, hello there!',
  'I was just thinking about you.',
  'Tell me more.',
  'That is a lovely thing to say.',
  'Hmm, let me think about that.',
  'Ha! You always surprise me.',
];

export function characterReply(dst: string, text: string, history: string | undefined, turn: number): string {
  const opener = OPENERS[turn % OPENERS.length];
  const who = dst === '' ? 'someone' : dst;
  const heard = text.length > 60 ? text.slice(0, 57) + '...' : text;
  let reply = `${opener} (${who} here) You said: "${heard}"`;
  if (history !== undefined) {
    let count = 0;
    try {
      const h = JSON.parse(history) as unknown;
      if (Array.isArray(h)) count = h.length;
    } catch {
      // a malformed history still counts as received
    }
    reply += ` [history received: ${count}]`;
  }
  return reply;
}
