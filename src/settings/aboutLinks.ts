import { isLaunchable, parseUrl } from '../core/urlRules';

export type AboutPart = { kind: 'text'; text: string } | { kind: 'link'; text: string; address: string };

const EMAIL = String.raw`[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}`;
// An address with a scheme, or one that begins with "www."; a bare "name.word" is text ("about.title").
const WEB = String.raw`(?:[A-Za-z][A-Za-z0-9+.-]*:\/\/|www\.)[^\s]+`;
const LINK = new RegExp(`(${EMAIL})|(${WEB})`, 'g');
const TRAILING = /[.,;:!?)\]'"]+$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The text with its web and e-mail addresses marked. An address without a scheme opens as
 * "https://" (web) or "mailto:" (e-mail); one whose scheme the launcher would not open stays text.
 */
export function splitAboutText(text: string): AboutPart[] {
  const parts: AboutPart[] = [];
  let at = 0;
  for (const m of text.matchAll(LINK)) {
    let found = m[0];
    const trailing = TRAILING.exec(found)?.[0] ?? '';
    found = found.slice(0, found.length - trailing.length);
    if (found === '') continue;
    const address = m[1] ? 'mailto:' + found : SCHEME.test(found) ? found : 'https://' + found;
    const url = parseUrl(address);
    if (!url || !isLaunchable(url)) continue;
    const start = m.index;
    if (start > at) parts.push({ kind: 'text', text: text.slice(at, start) });
    parts.push({ kind: 'link', text: found, address });
    at = start + found.length;
  }
  if (at < text.length) parts.push({ kind: 'text', text: text.slice(at) });
  return parts;
}
