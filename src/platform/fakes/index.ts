/*
 * Builds a whole platform for tests out of in-memory parts, and gathers the other fakes for export
 * from one place. `createFakePlatform` wires the parts together; tests hand the result to the code
 * under test, then steer it through setters and fields and read back the recorded calls. Some
 * members are closures over local variables or over the platform object itself, so changes made
 * after creation still take effect. Nothing here opens a network connection or shows any
 * interface.
 */
import type { AppSettings } from '../settings';
import type { AnalyticsSink, EventParams } from '../analytics';
import type { AppLinkSource } from '../appLinks';
import { RecordingDeepLinkSdk } from './deepLinkSdk';
import { FakeImagePicker } from './imagePicker';
import { FakeFilePicker } from './filePicker';
import { FakeImageCompressor } from './imageCompressor';
import { FakeInAppReview } from './inAppReview';
import { FakeAppUpdater } from './appUpdate';
import { FakeShareSheet } from './shareSheet';
import { FakeFileShare } from './fileShare';
import { FakeAdsSdk } from './ads';
import { FakeConsent } from './consent';
import { FakeAudioPlayers } from './audioPlayer';
import { FakeSpeechRecognizers } from './speechRecognizer';
import { FakeLifecycle } from './lifecycle';
import { FakeVolume } from './volume';
import { FakeAudioRecorders } from './audioRecorder';
import { AppLogger, MemorySink } from '../logger';
import type {
  Appearance,
  Clock,
  GatewaySocket,
  OrientationControl,
  Orientation,
  PackageInfo,
  Platform,
  RandomSource,
  SystemBars,
  ToastHost,
  ToastSpec,
  TrackingStatus,
  UrlLauncher,
  WebSocketFactory,
  WindowSize,
} from '../types';

/** Test fakes. The clock delegates to the global timers so that vitest's fake timers drive it. */
export const globalTimersClock: Clock = {
  // Each arrow looks the global up when called, so fake timers installed after this module loads
  // are the ones used.
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/** Plays back the given values in turn (the last one repeats). */
export class ScriptedRandom implements RandomSource {
  /**
   * One position shared by `nextInt` and `nextDouble`, so mixed calls use up the same script.
   */
  private i = 0;
  constructor(private readonly values: number[] = [0]) {}
  /**
   * Values are floored and clamped into 0 to `bound - 1`. With the script [5, 2] and a bound of 4,
   * the calls give 3, then 2, then 2 again. An empty script gives 0.
   */
  nextInt(bound: number): number {
    const v = this.values[Math.min(this.i++, this.values.length - 1)] ?? 0;
    return Math.min(Math.max(0, Math.floor(v)), bound - 1);
  }
  nextDouble(): number {
    const v = this.values[Math.min(this.i++, this.values.length - 1)] ?? 0;
    // Keeps the result below 1, as random doubles are expected to be: a scripted 1 gives 0.999999,
    // -0.5 gives 0, and 0.25 passes unchanged.
    return v >= 1 ? 0.999999 : Math.max(0, v);
  }
}

/**
 * A socket without a network, using the browser's `readyState` numbers: 0 connecting, 1 open, 3
 * closed. It stays connecting until the test calls `open`, so code can be checked for what it does
 * before the connection is up.
 */
export class FakeSocket implements GatewaySocket {
  readyState = 0;
  readonly sent: string[] = [];
  closedWith: number | undefined;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: { code: number; reason?: string }) => void) | null = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    // Throws in every state but open, so a send after closing fails here too, with the same
    // message.
    if (this.readyState !== 1) throw new Error('InvalidStateError: still in CONNECTING state');
    this.sent.push(data);
  }
  /**
   * Only records the code and the state. `onclose` is not called; a test that needs the close
   * event follows with `serverClose`.
   */
  close(code?: number): void {
    this.closedWith = code;
    this.readyState = 3;
  }
  // Driven by tests:
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(text: string): void {
    this.onmessage?.({ data: text });
  }
  /**
   * Follows the browser's order for a failed connection: the error event first, then a close with
   * 1006, the code for a connection lost without a close frame.
   */
  failHandshake(description = 'connection refused'): void {
    this.readyState = 3;
    this.onerror?.({ message: description });
    this.onclose?.({ code: 1006 });
  }
  /**
   * The `reason` key is left out altogether when none is given, so handlers also meet an event
   * without it.
   */
  serverClose(code = 1000, reason?: string): void {
    this.readyState = 3;
    this.onclose?.(reason === undefined ? { code } : { code, reason });
  }
}

/**
 * Keeps sockets in the order they were opened, so a reconnect shows up as a further entry and
 * `last` is the newest attempt.
 */
export class FakeWebSockets implements WebSocketFactory {
  readonly sockets: FakeSocket[] = [];
  open(url: string): FakeSocket {
    const s = new FakeSocket(url);
    this.sockets.push(s);
    return s;
  }
  get last(): FakeSocket {
    const s = this.sockets[this.sockets.length - 1];
    if (!s) throw new Error('no socket opened');
    return s;
  }
}

export const testPackageInfo: PackageInfo = {
  appName: 'Quillon AI',
  packageName: 'ai.quillon.app',
  version: '1.2.3',
  buildNumber: '45',
  buildSignature: '',
  installerStore: '',
};

/** Records toasts; `clearAll` empties the list of those still showing. */
export class FakeToastHost implements ToastHost {
  /**
   * The full history; `clearAll` leaves it untouched.
   */
  readonly shown: ToastSpec[] = [];
  showing: ToastSpec[] = [];
  clears = 0;
  show(toast: ToastSpec): void {
    this.shown.push(toast);
    this.showing.push(toast);
  }
  clearAll(): void {
    this.clears++;
    // A new array is assigned, so a reference to `showing` taken earlier keeps its old toasts.
    this.showing = [];
  }
}

/** Opens what its `accept` predicate allows and records every launch. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: { url: string; mode: string | undefined }[] = [];
  /**
   * Tests replace this to refuse or allow other schemes; both `canLaunch` and `launch` consult it.
   */
  accept: (url: URL) => boolean = (u) => ['http:', 'https:', 'mailto:'].includes(u.protocol);
  async canLaunch(url: URL): Promise<boolean> {
    return this.accept(url);
  }
  async launch(url: URL, mode?: string): Promise<boolean> {
    // A refused URL answers false and is not recorded, so `launched` holds successful launches
    // only.
    if (!this.accept(url)) return false;
    this.launched.push({ url: url.href, mode });
    return true;
  }
}

export class FakeSystemBars implements SystemBars {
  readonly calls: ('immersive' | 'showAll')[] = [];
  async enterImmersive(): Promise<void> {
    this.calls.push('immersive');
  }
  async showAll(): Promise<void> {
    this.calls.push('showAll');
  }
}

export class FakeAppearance implements Appearance {
  private listeners = new Set<(dark: boolean) => void>();
  constructor(public dark = false) {}
  isDark(): boolean {
    return this.dark;
  }
  onChange(listener: (dark: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Tells listeners even when the value is unchanged. The field is set first, so `isDark` already
   * agrees with what a listener is told; assigning `dark` directly tells no one.
   */
  set(dark: boolean): void {
    this.dark = dark;
    for (const l of [...this.listeners]) l(dark);
  }
}

/**
 * Narrows platform members to their fake types, so tests reach the controls without casts, and
 * adds setters for values the platform itself only reads.
 */
export interface FakePlatform extends Platform {
  logger: AppLogger;
  logLines: MemorySink;
  webSockets: FakeWebSockets;
  random: ScriptedRandom;
  setWindowSize(size: WindowSize): void;
  orientationCalls: Orientation[][];
  setTrackingStatuses(statuses: TrackingStatus[]): void;
  localeTag: string;
  toasts: FakeToastHost;
  urlLauncher: FakeUrlLauncher;
  systemBars: FakeSystemBars;
  appearance: FakeAppearance;
  analytics: RecordingAnalytics;
  deepLinkSdk: RecordingDeepLinkSdk;
  appLinks: FakeAppLinks;
  imagePicker: FakeImagePicker;
  filePicker: FakeFilePicker;
  imageCompressor: FakeImageCompressor;
  inAppReview: FakeInAppReview;
  appUpdate: FakeAppUpdater;
  shareSheet: FakeShareSheet;
  fileShare: FakeFileShare;
  ads: FakeAdsSdk;
  consent: FakeConsent;
  audio: FakeAudioPlayers;
  speechRecognizers: FakeSpeechRecognizers;
  lifecycle: FakeLifecycle;
  volume: FakeVolume;
  audioRecorders: FakeAudioRecorders;
}

export class RecordingAnalytics implements AnalyticsSink {
  readonly events: [string, EventParams][] = [];
  async logEvent(name: string, params: EventParams): Promise<void> {
    this.events.push([name, params]);
  }
}

export class FakeAppLinks implements AppLinkSource {
  startLink: string | null = null;
  /**
   * One listener at a time: a later `onLink` replaces the earlier one.
   */
  private listener: ((link: string) => void) | undefined;
  async initialLink(): Promise<string | null> {
    return this.startLink;
  }
  onLink(listener: (link: string) => void): () => void {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  /**
   * A link emitted while nobody listens is dropped, not kept for a later listener.
   */
  emit(link: string): void {
    this.listener?.(link);
  }
}

/**
 * Each call makes new fakes, so recorded calls don't leak between tests; only the clock and the
 * package info are shared.
 */
export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const logLines = new MemorySink(100000);
  let size: WindowSize = { width: 390, height: 844 };
  const orientationCalls: Orientation[][] = [];
  // The statuses still to be given; the last one stays for good.
  let tracking: TrackingStatus[] = ['notSupported'];
  const orientation: OrientationControl = {
    setPreferred: async (o) => {
      // Keeps the array it was given, one entry per call, so a test sees the order of requests.
      orientationCalls.push(o);
    },
  };
  const analytics = new RecordingAnalytics();
  const p: FakePlatform = {
    logger: new AppLogger(logLines),
    logLines,
    clock: globalTimersClock,
    random: new ScriptedRandom([0]),
    webSockets: new FakeWebSockets(),
    packageInfo: { read: async () => testPackageInfo },
    deviceLocale: { languageTag: () => p.localeTag },
    window: { size: () => size },
    frames: { holdFirstFrame() {}, releaseFirstFrame() {} },
    orientation,
    tracking: {
      // `status` and `request` draw from the same list. With [A, B] set, a status check gives A,
      // and a request after it gives B, as does every later call. The list needs at least one
      // entry.
      status: async () => (tracking.length > 1 ? tracking.shift()! : tracking[0]!),
      request: async () => (tracking.length > 1 ? tracking.shift()! : tracking[0]!),
    },
    setWindowSize: (s) => {
      size = s;
    },
    orientationCalls,
    setTrackingStatuses: (s) => {
      // Copied because answering shifts entries off the list, which would otherwise empty the
      // test's own array.
      tracking = [...s];
    },
    localeTag: 'en-US',
    toasts: new FakeToastHost(),
    urlLauncher: new FakeUrlLauncher(),
    systemBars: new FakeSystemBars(),
    appearance: new FakeAppearance(),
    analytics,
    cloud: { initialise: async () => {}, analytics: () => analytics },
    deepLinkSdk: new RecordingDeepLinkSdk(),
    appLinks: new FakeAppLinks(),
    imagePicker: new FakeImagePicker(),
    filePicker: new FakeFilePicker(),
    imageCompressor: new FakeImageCompressor(),
    inAppReview: new FakeInAppReview(),
    appUpdate: new FakeAppUpdater(),
    shareSheet: new FakeShareSheet(),
    fileShare: new FakeFileShare(),
    ads: new FakeAdsSdk(),
    consent: new FakeConsent(),
    // Read at the ask, so a test's own ads or consent are the ones handed out.
    adFacilities: async () => ({ ads: p.ads, consent: p.consent }),
    loadTapFacilities: () => {},
    audio: new FakeAudioPlayers(),
    speechRecognizers: new FakeSpeechRecognizers(),
    lifecycle: new FakeLifecycle(),
    volume: new FakeVolume(),
    audioRecorders: new FakeAudioRecorders(),
  };
  // Overrides are written onto the same object, so closures that read `p`, such as `adFacilities`,
  // see them. Closures over local variables do not: `cloud.analytics()` still returns the recorder
  // made here when `analytics` is overridden. A key present with the value undefined replaces its
  // default too. The cast means an overridden member may lack the fake's controls.
  return Object.assign(p, overrides) as FakePlatform;
}

/** Settings for a test root: addresses that reach nothing. */
export const testSettings: AppSettings = {
  gatewayUrl: 'ws://127.0.0.1:1',
  assetBase: 'http://127.0.0.1:1',
  webBase: 'https://www.example.test',
  serviceDomain: 'example.test',
  analyticsUrl: undefined,
  signInUrl: 'http://127.0.0.1:1',
};

export { RecordingDeepLinkSdk } from './deepLinkSdk';
export { FakeSignInClient } from './signIn';
export { FakeImagePicker } from './imagePicker';
export { FakeFilePicker, pickedBytes, pickedText } from './filePicker';
export { FakeImageCompressor } from './imageCompressor';
export { FakeInAppReview } from './inAppReview';
export { FakeAppUpdater } from './appUpdate';
export { FakeShareSheet } from './shareSheet';
export { FakeFileShare } from './fileShare';
export { FakeAdsSdk } from './ads';
export { FakeConsent } from './consent';
export { FakeAudioPlayer, FakeAudioPlayers } from './audioPlayer';
export { FakeSpeechRecognizer, FakeSpeechRecognizers } from './speechRecognizer';
export { FakeLifecycle } from './lifecycle';
export { FakeVolume } from './volume';
export { FakeAudioRecorder, FakeAudioRecorders } from './audioRecorder';
