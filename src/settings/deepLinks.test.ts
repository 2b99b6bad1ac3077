import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventHub } from '../net/eventHub';
import type { GatewayRecord } from '../net/gatewayRecord';
import { createFakePlatform, FakeSignInClient, RecordingDeepLinkSdk, testPackageInfo } from '../platform/fakes';
import type { AnalyticsSink, EventParams } from '../platform/analytics';
import type { AppLinkSource } from '../platform/appLinks';
import { startDeferredServices, type StartupSteps } from '../app/startup';
import { AccountHolder } from './accountHolder';
import { Analytics } from './analytics';
import { DeepLinks } from './deepLinks';
import { deepLinkStartup } from './index';

class Prefs {
  values: Record<string, unknown> = {};
  get<T>(k: string, d: T): T {
    return (k in this.values ? this.values[k] : d) as T;
  }
  async put(k: string, v: unknown): Promise<void> {
    this.values[k] = v;
  }
  async putAll(v: Record<string, unknown>): Promise<void> {
    Object.assign(this.values, v);
  }
}

class RecordingAnalytics implements AnalyticsSink {
  events: [string, EventParams][] = [];
  async logEvent(name: string, params: EventParams): Promise<void> {
    this.events.push([name, params]);
  }
}

function setUp(startLink: string | null = null) {
  const platform = createFakePlatform();
  const prefs = new Prefs();
  const sdk = new RecordingDeepLinkSdk();
  const analytics = new RecordingAnalytics();
  let emitLink: (l: string) => void = () => {};
  const appLinks: AppLinkSource = {
    initialLink: async () => startLink,
    onLink: (l) => {
      emitLink = l;
      return () => {};
    },
  };
  const links = new DeepLinks({
    logger: platform.logger,
    sdk,
    appLinks,
    devicePrefs: () => prefs,
    serviceDomain: 'quillon.test',
  });
  const events = new Analytics({
    logger: platform.logger,
    cloud: { initialise: async () => {}, analytics: () => analytics },
    sdk,
    sdkEnabled: () => links.enabled,
  });
  return { platform, prefs, sdk, analytics, links, events, emit: (l: string) => emitLink(l) };
}

describe('handleAppLink', () => {
  it.each([
    ['brivoxconnect://quillon.test/ad?src=x&cmp=7', { 'deeplink/ad': { src: 'x', cmp: '7' } }],
    ['brivoxconnect://QUILLON.test/ad?src=y', { 'deeplink/ad': { src: 'y' } }],
    ['brivoxconnect://quillon.test/promo/spring?a=1', { 'deeplink/promo/spring': { a: '1' } }],
    ['brivoxconnect://quillon.test/ad', { 'deeplink/ad': {} }],
    ['brivoxconnect://quillon.test?src=x', { deeplink: { src: 'x' } }],
    ['brivoxconnect://quillon.test', { deeplink: {} }],
    ['brivoxconnect://quillon.test:443/ad?src=x', { 'deeplink/ad': { src: 'x' } }],
    ['brivoxconnect://quillon.test/' + 'p'.repeat(127) + '?a=1', { ['deeplink/' + 'p'.repeat(127)]: { a: '1' } }],
    ['brivoxconnect://quillon.test/' + 'p'.repeat(128) + '?a=1', {}],
    ['brivoxconnect://quillon.test/ad?__proto__=x', { 'deeplink/ad': JSON.parse('{"__proto__":"x"}') as unknown }],
    ['https://quillon.test/ad?src=x', {}],
    ['brivoxconnect://www.quillon.test/ad?src=x', {}],
    ['brivoxconnect://other.test/ad?src=x', {}],
    ['not a link', {}],
  ])('%s leaves %j', async (link, expected) => {
    const s = setUp();
    await s.links.handleAppLink(link);
    expect(s.prefs.values).toEqual(expected);
    expect(s.platform.logLines.texts()).toContain('get uri ' + link);
  });

  it('a later link of the same path replaces the map, and the next auth carries it as "ad_param"', async () => {
    const s = setUp('brivoxconnect://quillon.test/ad?campaign=first&extra=1');
    await s.links.listenForAppLinks();
    expect(s.prefs.values['deeplink/ad']).toEqual({ campaign: 'first', extra: '1' });
    s.emit('brivoxconnect://quillon.test/ad?campaign=x');
    await Promise.resolve();
    expect(s.prefs.values['deeplink/ad']).toEqual({ campaign: 'x' });

    const sent: GatewayRecord[] = [];
    const account = new AccountHolder({
      hub: new EventHub(),
      send: async (r) => void sent.push(r),
      logger: s.platform.logger,
      clock: s.platform.clock,
      random: s.platform.random,
      signInClient: new FakeSignInClient(),
      readPlatformDeviceId: async () => 'dev-1',
      userPrefs: new Prefs(),
      devicePrefs: s.prefs,
      readConfig: () => undefined,
      packageInfo: () => testPackageInfo,
      showErrorToast: () => {},
      translate: (k) => k,
      navigateToSignIn: () => {},
    });
    await account.signInAnonymously();
    expect(sent[0]!.params?.ad_param).toBe('{"campaign":"x"}');
  });
});

describe('logDeepLinkEvent', () => {
  it('reaches analytics and, while enabled, the SDK with every parameter unchanged', async () => {
    const s = setUp();
    s.events.logDeepLinkEvent('early', { a: 1 }); // no analytics yet, SDK off: dropped
    s.links.enabled = true;
    s.events.logDeepLinkEvent('sdk_only', { text: 'x' });
    await s.events.startCloudAnalytics();
    s.events.logDeepLinkEvent('ads_fail', { text: 'no fill', code: 3 });
    expect(s.analytics.events).toEqual([['ads_fail', { text: 'no fill', code: 3 }]]);
    expect(s.sdk.tracked.map((t) => [t.eventName, t.items[0]!.customMetadata])).toEqual([
      ['sdk_only', { text: 'x' }],
      ['ads_fail', { text: 'no fill', code: 3 }],
    ]);
    expect(s.sdk.tracked[1]!.items[0]!.canonicalIdentifier.endsWith('ads_fail')).toBe(true);
  });
});

describe('start-up and "disable_branch"', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['1', false, 0],
    ['0', true, 1],
    [undefined, true, 1],
  ])('disable_branch %j: enabled %s, initialised %i times', async (value, enabled, inits) => {
    const s = setUp();
    const noop = async () => {};
    const steps = {
      startAccount: noop,
      startCreatedCharacters: noop,
      startSavedStories: noop,
      startCustomVoices: noop,
      readEntryConfig: (k: string) => (k === 'disable_branch' ? value : undefined),
      readUserAge: () => 16,
      setAdsAge: () => {},
      initAds: async () => [],
      loadFirstRewardedAd: () => {},
      trackingStatus: async () => 'notSupported' as const,
      startConsentUpdate: () => {},
      ...deepLinkStartup(s.links, s.events, s.sdk),
    } as unknown as StartupSteps;
    await startDeferredServices({ steps, logger: s.platform.logger, clock: s.platform.clock, window: s.platform.window, frames: s.platform.frames });
    expect([s.links.enabled, s.sdk.initCount]).toEqual([enabled, inits]);
    expect(s.sdk.initialisedWith?.sdkVersion).toBe(inits ? '7.1.0' : undefined);
    const referralLines = s.platform.logLines.texts().filter((l) => l.startsWith('get branch data '));
    expect(referralLines).toHaveLength(enabled ? 1 : 0);
  });
});
