import type { Appearance } from '../platform/types';
import { Holder } from '../core/holder';

export type Brightness = 'light' | 'dark';

/** What the frame needs of a theme beyond the CSS tokens: its name and its browser bar colour. */
export interface AppTheme {
  brightness: Brightness;
  /** Kept equal to the theme's --color-bg in tokens.css. */
  barColor: string;
}

export const lightTheme: AppTheme = { brightness: 'light', barColor: '#f6f6f9' };
export const darkTheme: AppTheme = { brightness: 'dark', barColor: '#121318' };

/** How long the frame takes to move between themes (linear). */
export const THEME_CHANGE_MS = 200;

/**
 * The light and dark themes, made once, and the one in force: the theme follows the system's
 * appearance. The colours themselves live in tokens.css.
 */
export class ThemeHolder extends Holder {
  readonly light = lightTheme;
  readonly dark = darkTheme;
  readonly mode = 'system' as const;
  private isDark: boolean;
  private stop: (() => void) | undefined;

  constructor(appearance: Appearance) {
    super();
    this.isDark = appearance.isDark();
    this.stop = appearance.onChange((dark) => {
      if (dark === this.isDark) return;
      this.isDark = dark;
      this.notify();
    });
  }

  get current(): AppTheme {
    return this.isDark ? this.dark : this.light;
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
