export interface FrameLocale {
  languageCode: string;
  countryCode?: string | null;
}

/** The document's language tag ("zh-TW") and writing direction. */
export function documentLanguage(locale: FrameLocale): { lang: string; dir: 'ltr' | 'rtl' } {
  return {
    lang: locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode,
    dir: locale.languageCode === 'ar' ? 'rtl' : 'ltr',
  };
}
