export interface FrameLocale {
  languageCode: string;
  countryCode?: string | null;
}

/**
 * The supported locale the frame shows for the start-up locale: the same language and country,
 * else the first of the same language, else the first supported one.
 */
export function resolveFrameLocale(current: FrameLocale | undefined, supported: readonly FrameLocale[]): FrameLocale {
  const fallback = supported[0] ?? { languageCode: 'en' };
  if (!current) return fallback;
  const country = current.countryCode ?? undefined;
  return (
    supported.find((l) => l.languageCode === current.languageCode && (l.countryCode ?? undefined) === country) ??
    supported.find((l) => l.languageCode === current.languageCode) ??
    fallback
  );
}

/** The document's language tag ("zh-TW") and writing direction. */
export function documentLanguage(locale: FrameLocale): { lang: string; dir: 'ltr' | 'rtl' } {
  return {
    lang: locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode,
    dir: locale.languageCode === 'ar' ? 'rtl' : 'ltr',
  };
}
