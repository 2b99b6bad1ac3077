import { isLaunchable, parseUrl } from '../core/urlRules';
import type { Logger } from '../platform/logger';
import type { UrlLauncher } from '../platform/types';

export interface LaunchDeps {
  launcher: UrlLauncher;
  logger: Logger;
}

/** Opens the address with the platform; a refusal is logged. */
export async function launchAddress(deps: LaunchDeps, text: string): Promise<void> {
  const url = parseUrl(text);
  const opened = url !== undefined && isLaunchable(url) && (await deps.launcher.launch(url));
  if (!opened) deps.logger.error('Could not launch ' + text);
}

const SCHEME = /^((http|ftp|https):\/\/)/i;
/** Characters that reorder text: in an address they make what is shown differ from what opens. */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** A web address tapped in a message; one without a scheme is taken as https. */
export async function openMessageLink(deps: LaunchDeps, text: string): Promise<void> {
  if (BIDI_CONTROLS.test(text)) return;
  const url = parseUrl(SCHEME.test(text) ? text : 'https://' + text);
  if (!url || !isLaunchable(url)) return;
  if (await deps.launcher.canLaunch(url)) await deps.launcher.launch(url, 'externalApplication');
}

/** An e-mail address tapped in a message. */
export async function openMessageEmail(deps: LaunchDeps, text: string): Promise<void> {
  if (BIDI_CONTROLS.test(text)) return;
  const url = parseUrl('mailto:' + encodeURIComponent(text).replace(/%40/g, '@'));
  if (!url) return;
  if (await deps.launcher.canLaunch(url)) await deps.launcher.launch(url);
}

export type NavigationDecision = 'navigate' | 'prevent';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The host of the service's web pages, from the setting (an address or a bare host name). */
export function webHostOf(webBase: string): string {
  return (parseUrl(webBase)?.hostname ?? webBase).toLowerCase();
}

/**
 * Whether the in-app web view may show the address: the service's own web host or one of its
 * subdomains, compared on the parsed host name, over https (http only to a loopback host).
 */
export function webNavigationDecision(address: string, webHost: string): NavigationDecision {
  const url = parseUrl(address);
  if (!url) return 'prevent';
  const host = url.hostname.toLowerCase();
  const own = webHost.toLowerCase();
  if (own === '' || !(host === own || host.endsWith('.' + own))) return 'prevent';
  if (url.protocol === 'https:') return 'navigate';
  return url.protocol === 'http:' && LOOPBACK.has(host) ? 'navigate' : 'prevent';
}

/** The web view's navigation hook: pages of other sites open in an external application instead. */
export async function webNavigationRule(deps: LaunchDeps & { webHost: string }, address: string): Promise<NavigationDecision> {
  const decision = webNavigationDecision(address, deps.webHost);
  if (decision === 'prevent') {
    const url = parseUrl(address);
    if (url && isLaunchable(url) && (await deps.launcher.launch(url, 'externalApplication'))) return decision;
    deps.logger.error('Could not launch ' + address);
  }
  return decision;
}
