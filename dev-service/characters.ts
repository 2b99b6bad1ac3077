// How the local service's characters answer. Replies are canned but vary with the turn and the line
// they answer, name the character that answers, and say when a history came with the request.
const OPENERS = [
  'Oh, hello there!',
  'I was just thinking about you.',
  'Tell me more.',
  'That is a lovely thing to say.',
  'Hmm, let me think about that.',
  'Ha! You always surprise me.',
  'Really? Go on.',
  'You made me smile.',
];

const CLOSERS = [
  'What do you think?',
  'And how was your day?',
  'I could listen to you all day.',
  'Shall we keep talking?',
  '',
];

function hash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) >>> 0;
  return h;
}

/** The number of entries of a "his" text; a malformed one still counts as received (0). */
function historyLength(history: string): number {
  try {
    const h = JSON.parse(history) as unknown;
    return Array.isArray(h) ? h.length : 0;
  } catch {
    return 0;
  }
}

export function characterReply(dst: string, text: string, history: string | undefined, turn: number): string {
  const opener = OPENERS[(turn + hash(text)) % OPENERS.length];
  const closer = CLOSERS[(turn * 3 + hash(dst)) % CLOSERS.length];
  const who = dst === '' ? 'someone' : dst;
  const heard = text.length > 60 ? text.slice(0, 57) + '...' : text;
  let reply = `${opener} (${who} here) You said: "${heard}"`;
  if (closer) reply += ' ' + closer;
  if (history !== undefined) reply += ` [history received: ${historyLength(history)}]`;
  return reply;
}
