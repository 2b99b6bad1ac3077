/*
 * Frames the routed tab pages with a bottom bar holding one button per entry of homeTabs. The
 * selected tab is not kept in state: each render works it out from the current path, so a tap only
 * navigates and the highlight follows the address.
 */
import { useTranslation } from '../kit/translation';
import { Outlet, useLocation } from 'react-router';
import { useServices } from '../kit/services';
import { currentTabIndex, homeTabs, isUnderTab, type HomeTab } from './homeTabs';
import { useAppNavigation } from '../kit/navigation';

/**
 * Strokes use currentColor, so an icon takes the text colour of its button. It is hidden from
 * screen readers because the label beside it already names the tab. A new icon name needs its own
 * case here.
 */
function TabIcon({ icon }: { icon: HomeTab['icon'] }) {
  const common = { width: 24, height: 24, viewBox: '0 0 24 24', 'aria-hidden': true, fill: 'none', stroke: 'currentColor', strokeWidth: 1.8 } as const;
  switch (icon) {
    case 'story':
      return (
        <svg {...common}>
          <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5z" />
          <path d="M4 20.5A2.5 2.5 0 0 0 6.5 23H20v-5" />
        </svg>
      );
    case 'friend':
      return (
        <svg {...common}>
          <circle cx="12" cy="8" r="4" />
          <path d="M4 21c0-4 3.6-7 8-7s8 3 8 7" />
        </svg>
      );
    case 'settings':
      return (
        <svg {...common}>
          <circle cx="12" cy="12" r="3" />
          <path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1" />
        </svg>
      );
  }
}

/** The tab pages with the bottom navigation bar. */
export function HomeShell() {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const nav = useAppNavigation();
  const { platform } = useServices();
  const selected = currentTabIndex(pathname);

  // Runs for the selected tab too, and navigation does not wait for the bars.
  const tap = (i: number) => {
    // A full-screen viewer may have hidden the bars.
    void platform.systemBars.showAll();
    // With tab 0 selected, tapping 1 navigates, while tapping 0 does nothing as long as the path
    // is under a tab. Elsewhere the index alone proves nothing, so even tapping 0 navigates.
    if (i !== selected || !isUnderTab(pathname)) nav.goTo(homeTabs[i].path);
  };

  return (
    <div className="home-shell">
      <div className="home-body">
        <Outlet />
      </div>
      <nav className="tab-bar">
        {homeTabs.map((tab, i) => (
          <button
            key={tab.path}
            type="button"
            className="tab-item"
            aria-current={i === selected ? 'page' : undefined}
            data-selected={i === selected}
            onClick={() => tap(i)}
          >
            <TabIcon icon={tab.icon} />
            <span className="tab-label">{t(tab.labelKey)}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
