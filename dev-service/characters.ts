// How the local service's characters answer: canned lines that vary with the turn and the line they
// answer, spoken as the character (its display name from the shipped friend list), greeting a new
// acquaintance when the request's history is empty and an old friend when it is not.
import { readFileSync } from 'node:fs';
import { hash } from './text';

const FRIEND_LIST = new URL('../public/assets/conf/friend_list_en.json', import.meta.url);

let names: Map<string, string> | undefined;

/** The display names of the shipped friend list by uid, read once. */
function friendNames(): Map<string, string> {
  if (!names) {
    names = new Map();
    try {
      const list = JSON.parse(readFileSync(FRIEND_LIST, 'utf8')) as unknown;
      if (Array.isArray(list)) {
        for (const f of list as { uid?: unknown; name?: unknown }[]) {
          if (typeof f.uid === 'string' && typeof f.name === 'string' && f.name !== '') names.set(f.uid, f.name);
        }
      }
    } catch {
      // Without the list, names come from the keys.
    }
  }
  return names;
}

/**
 * The name a character goes by: its friend-list name, else the name in its creation map, else the
 * last word of a service character's key ("e2e-mia" is Mia); "" when nothing gives one.
 */
export function characterName(dst: string, createInfo?: string): string {
  const listed = friendNames().get(dst);
  if (listed) return listed;
  if (createInfo) {
    try {
      const info = JSON.parse(createInfo) as { name?: unknown };
      if (typeof info.name === 'string' && info.name.trim() !== '') return info.name.trim();
    } catch {
      // not a map: fall through
    }
  }
  if (dst.startsWith('customize_chat_key_')) return '';
  const word = dst.split(/[-_\s]+/).filter((w) => /^[a-z]+$/i.test(w)).pop() ?? '';
  return word === '' ? '' : word[0]!.toUpperCase() + word.slice(1).toLowerCase();
}

/** The greeting of the first line after the chat opened: to a new acquaintance, or to an old friend. */
function greetings(name: string, again: boolean): string[] {
  if (again) {
    return name
      ? [`${name} here, welcome back! I remember where we left off.`, `There you are! It's ${name}. I was thinking about our last chat.`, "Good to see you again. I haven't forgotten what we talked about."]
      : ['Welcome back! I remember where we left off.', "Good to see you again. I haven't forgotten what we talked about."];
  }
  return name
    ? [`Hi, I'm ${name}! So nice to meet you.`, `Oh, hello! I'm ${name}. I was hoping someone would say hi.`, `Hey there, ${name} here. Lovely to meet you!`]
    : ['Hi! So nice to meet you.', 'Oh, hello! I was hoping someone would say hi.'];
}

// {line} is the user's line as quoted back.
const ANSWERS = [
  'You said "{line}" and it made me smile.',
  'Hmm, let me think about that for a moment.',
  'Really? Tell me more about that.',
  'You always surprise me. That is not what I expected!',
  'I love that you said that.',
  'Ha! You have a way with words.',
  "That's a lovely thing to share with me.",
  'Oh, I see. And how did that make you feel?',
  '"{line}", you say. I like the sound of that.',
];
const CLOSERS = ['What do you think?', 'And how was your day?', 'I could listen to you all day.', 'Shall we keep talking?', '', ''];

/** The number of entries of a "his" text; a malformed one counts as empty. */
export function historyLength(history: string): number {
  try {
    const h = JSON.parse(history) as unknown;
    return Array.isArray(h) ? h.length : 0;
  } catch {
    return 0;
  }
}

const pick = <T,>(list: readonly T[], n: number): T => list[n % list.length]!;

export function characterReply(dst: string, text: string, history: string | undefined, turn: number, createInfo?: string): string {
  const name = characterName(dst, createInfo);
  const seed = turn + hash(text);
  const line = text.length > 60 ? text.slice(0, 57) + '...' : text;
  const sentences: string[] = [];
  // The history rides on the first line after the chat opened: the character greets first.
  if (history !== undefined) sentences.push(pick(greetings(name, historyLength(history) > 0), seed));
  sentences.push(pick(ANSWERS, seed + hash(dst)).replaceAll('{line}', line));
  const closer = pick(CLOSERS, turn * 3 + hash(dst));
  if (closer) sentences.push(closer);
  const reply = sentences.join(' ');
  return reply;
}
