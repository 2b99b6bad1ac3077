// Line icons of the settings tiles, drawn in the current text colour.
const PATHS: Record<string, string> = {
  language: 'M12 3a9 9 0 100 18 9 9 0 000-18zm-8.5 9h17M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z',
  voices: 'M12 3a3 3 0 013 3v6a3 3 0 01-6 0V6a3 3 0 013-3zm-6 9a6 6 0 0012 0M12 18v3',
  denoise: 'M3 12h2m3-5v10m4-13v16m4-12v8m4-5v2',
  preview: 'M4 10v4h4l5 4V6L8 10H4zm12.5-1.5a5 5 0 010 7',
  about: 'M12 3a9 9 0 100 18 9 9 0 000-18zm0 8v5m0-8.5v.5',
  logout: 'M14 4h4a2 2 0 012 2v12a2 2 0 01-2 2h-4M10 16l-4-4 4-4m-4 4h10',
  delete: 'M4 7h16M9 7V4h6v3m-8 0l1 13h8l1-13',
  privacy: 'M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6l7-3zm-3 9l2 2 4-4',
  deleteAccount: 'M9.5 11a3.5 3.5 0 100-7 3.5 3.5 0 000 7zM3 20a6.5 6.5 0 0113 0M16 9h5',
  share: 'M18 8a3 3 0 100-6 3 3 0 000 6zM6 15a3 3 0 100-6 3 3 0 000 6zm12 7a3 3 0 100-6 3 3 0 000 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4',
  feedback: 'M4 5h16v11H8l-4 4V5zm4 5h8',
  rating: 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1-5.4-2.9-5.4 2.9 1-6.1L3.2 9.5l6.1-.9L12 3z',
  chevron: 'M9 5l7 7-7 7',
};

/**
 * As wide as the table's declared key type, string; the name is looked up when the icon renders.
 */
export type SettingsIconName = keyof typeof PATHS;

/**
 * Draws one path as an outline without fill on a 24 by 24 grid, so a new entry must be written as
 * strokes in those units. For example, the chevron starts at 9,5, runs to 16,12 and back to 9,19,
 * an angle pointing right. The icon is hidden from assistive technology, so the element around it
 * has to carry the label.
 */
export function SettingsIcon({ name, className }: { name: SettingsIconName; className?: string }) {
  return (
    <svg className={className} width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round">
      <path d={PATHS[name]} />
    </svg>
  );
}
