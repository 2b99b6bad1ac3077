/**
 * Lists the home tabs in order and matches a location to them by path prefix, so "/friend/7" gives
 * index 1.
 */
export interface HomeTab {
  icon: 'story' | 'friend' | 'settings';
  labelKey: string;
  path: string;
}

export const homeTabs: readonly HomeTab[] = [
  { icon: 'story', labelKey: 'button.story', path: '/story' },
  { icon: 'friend', labelKey: 'button.friend', path: '/friend' },
  { icon: 'settings', labelKey: 'button.settings', path: '/settings' },
];

/** The first tab whose path begins the location, or 0. */
export function currentTabIndex(location: string): number {
  const i = homeTabs.findIndex((t) => location.startsWith(t.path));
  return i < 0 ? 0 : i;
}

/**
 * Keeps "no tab" visible: "/" gives false here but index 0 above.
 */
export function isUnderTab(location: string): boolean {
  return homeTabs.some((t) => location.startsWith(t.path));
}
