/*
 * Checks that a view reading its texts through the provider follows a language change made on the
 * i18next instance itself. A real instance with two small tables drives it, and an effect keyed on
 * `t` records each new function and the text it gives.
 */
import { act, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TranslationProvider, useTranslation } from './translation';

function instance() {
  const i18n = i18next.createInstance();
  // With `initAsync: false` the tables are ready when `init` returns, so the first render can
  // already expect "Hello".
  void i18n.init({ lng: 'en', resources: { en: { translation: { hi: 'Hello' } }, de: { translation: { hi: 'Hallo' } } }, initAsync: false });
  return i18n;
}

describe('useTranslation', () => {
  it('renders again in a new language, with a new t, and lets go of the instance when unmounted', async () => {
    const i18n = instance();
    const effects: string[] = [];
    const ts = new Set<unknown>();
    function Greeting() {
      const { t } = useTranslation();
      useEffect(() => {
        // A set keeps one entry per function identity, so renders that reuse the same `t` add
        // nothing.
        ts.add(t);
        effects.push(t('hi'));
      }, [t]);
      return <span data-testid="hi">{t('hi')}</span>;
    }
    const view = render(
      <TranslationProvider i18n={i18n}>
        <Greeting />
      </TranslationProvider>,
    );
    expect(screen.getByTestId('hi').textContent).toBe('Hello');
    await act(() => i18n.changeLanguage('de'));
    expect(screen.getByTestId('hi').textContent).toBe('Hallo');
    // Two functions, one per language; a `t` that kept its identity would leave the effect on
    // "Hallo" unrun.
    expect([ts.size, effects.at(-1)]).toEqual([2, 'Hallo']);
    const off = vi.spyOn(i18n, 'off');
    view.unmount();
    expect(off).toHaveBeenCalledWith('languageChanged', expect.any(Function));
  });
});
