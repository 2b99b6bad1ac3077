/** The schemes an address may have to leave the app; anything else could start arbitrary handlers. */
export const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

export function isLaunchable(url: URL): boolean {
  return LAUNCHABLE_SCHEMES.has(url.protocol);
}

/** This machine: "localhost", 127.0.0.0/8 and ::1, with or without brackets, in any letter case. */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** The address as a URL, or undefined when it does not parse. */
export function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
