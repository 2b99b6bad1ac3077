import i18next from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { createFakePlatform, type FakePlatform, testSettings } from '../platform/fakes';
import { AppRoot } from './appRoot';
import { AppRootContext } from './rootContext';

/** Texts for component tests: a few keys of the real table. */
export const testTexts = {
  button: { story: 'Story', friend: 'Friends', settings: 'Settings', ok: 'OK', cancel: 'Cancel', continue: 'Continue', more: 'More' },
  progress: { init_neural: 'Init neural core', creating_magic: 'Creating magic' },
  error: { server_err: 'Server error' },
};

export function testI18n() {
  const i18n = i18next.createInstance();
  void i18n.use(initReactI18next).init({
    lng: 'en',
    resources: { en: { translation: testTexts } },
    initAsync: false,
    interpolation: { escapeValue: false },
  });
  return i18n;
}

export function testRoot(platform: FakePlatform = createFakePlatform()): AppRoot {
  return new AppRoot(platform, testSettings);
}

export function TestProviders({ root, children }: { root: AppRoot; children: ReactNode }) {
  return (
    <I18nextProvider i18n={testI18n()}>
      <AppRootContext.Provider value={root}>{children}</AppRootContext.Provider>
    </I18nextProvider>
  );
}
