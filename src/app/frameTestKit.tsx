import { render } from '@testing-library/react';
import i18next, { type i18n } from 'i18next';
import type { ComponentType, ReactNode } from 'react';
import { createMemoryRouter } from 'react-router';
import { TranslationProvider } from '../kit/translation';
import { createFakePlatform, type FakePlatform, testSettings } from '../platform/fakes';
import type { Logger } from '../platform/logger';
import { AppRoot, type AppRouter } from './appRoot';
import { emptyConfigSources } from './config';
import { appFeatures } from './features';
import { Localization } from './i18n';
import { RootProviders } from './rootContext';
import { RootWidget } from './RootWidget';
import type { TranslationTable } from './translations';

/** Texts for component tests: a few keys of the real table. */
export const testTexts = {
  button: { story: 'Story', friend: 'Friends', settings: 'Settings', ok: 'OK', cancel: 'Cancel', continue: 'Continue', more: 'More' },
  progress: { init_neural: 'Init neural core', creating_magic: 'Creating magic' },
  error: { server_err: 'Server error' },
};

export function testI18n() {
  const i18n = i18next.createInstance();
  void i18n.init({
    lng: 'en',
    resources: { en: { translation: testTexts } },
    initAsync: false,
    interpolation: { escapeValue: false },
  });
  return i18n;
}

/**
 * A root of the whole application over the fake platform. Its configuration files are empty
 * objects served from memory, so a test reaches no network; a test that wants files sets
 * `configSources` before the first read.
 */
export function testRoot(platform: FakePlatform = createFakePlatform()): AppRoot {
  const root = new AppRoot(platform, testSettings, appFeatures);
  root.configSources = emptyConfigSources();
  return root;
}

/** The application's routes over an in-memory history. */
export function createTestRouter(root: AppRoot, path = '/'): AppRouter {
  return createMemoryRouter(root.routeTable, { initialEntries: [path] });
}

export function TestProviders({ root, i18n, children }: { root: AppRoot; i18n?: i18n; children: ReactNode }) {
  return (
    <TranslationProvider i18n={i18n ?? testI18n()}>
      <RootProviders root={root}>{children}</RootProviders>
    </TranslationProvider>
  );
}

/**
 * The one way a component test shows pages: the whole application at `path` (or on a router of its
 * own), in strict mode as every component test renders (see `src/test/setupDom.ts`), so a page whose
 * effects cannot run twice fails its test.
 */
export function renderApp(root: AppRoot, at: string | AppRouter = '/', options: { i18n?: i18n; wrapper?: ComponentType<{ children: ReactNode }> } = {}) {
  const router = typeof at === 'string' ? createTestRouter(root, at) : at;
  const view = render(
    <TestProviders root={root} i18n={options.i18n ?? testI18n()}>
      <RootWidget router={router} />
    </TestProviders>,
    { wrapper: options.wrapper },
  );
  return { router, view };
}

/** A ready layer with a given table, for component and controller tests. */
export async function createTestLocalization(table: TranslationTable, options: { language?: string; logger?: Logger } = {}): Promise<Localization> {
  const memory = new Map<string, string>();
  const localization = new Localization({
    logger: options.logger ?? { debug() {}, error() {} },
    deviceLocaleName: () => options.language ?? 'en',
    storage: { getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => void memory.set(k, v) },
  });
  await localization.init();
  localization.installLoader(() => table);
  return localization;
}
