import type { CloudPlatform } from './analytics';
import type { AppLinkSource } from './appLinks';
import type { DeepLinkSdk } from './deepLinkSdk';
import type { ImagePicker } from './imagePicker';
import type { FilePicker } from './filePicker';
import type { ImageCompressor } from './imageCompressor';
import type { GoogleSignInClient } from './signIn';
import type { InAppReview } from './inAppReview';
import type { AppUpdater } from './appUpdate';
import type { ShareSheet } from './shareSheet';
import type { FileShare } from './fileShare';
import type { Logger } from './logger';
import type { AdFacilities } from './ads';

export type TimerHandle = number | ReturnType<typeof setTimeout>;

/** Time in milliseconds since the epoch and the event loop's timers. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** A pseudo-random source: `nextInt(n)` gives 0 <= r < n; `nextDouble()` gives 0 <= x < 1. */
export interface RandomSource {
  nextInt(bound: number): number;
  nextDouble(): number;
}

/** The part of a websocket the gateway client uses; browsers' WebSocket and `ws` both fit. */
export interface GatewaySocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: { code: number; reason?: string }) => void) | null;
}

export interface WebSocketFactory {
  open(url: string): GatewaySocket;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
  installerStore: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

export interface WindowSize {
  width: number;
  height: number;
}

export interface WindowMetrics {
  size(): WindowSize;
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationControl {
  setPreferred(orientations: Orientation[]): Promise<void>;
}

export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

export interface TrackingAuthorization {
  status(): Promise<TrackingStatus>;
  /** Asks the user; the status that follows. */
  request(): Promise<TrackingStatus>;
}

export interface DeviceLocale {
  /** The device's first preferred language as the platform names it ("de-DE", "zh-Hant-TW"). */
  languageTag(): string;
}

/** The first frame is held back until the window has a size. */
export interface FrameGate {
  holdFirstFrame(): void;
  releaseFirstFrame(): void;
}

/** A short text toast; the host shows one at a time, in order. */
export interface ToastSpec {
  text: string;
  background: string;
  color: string;
  fontSize: number;
  durationMs: number;
}

export interface ToastHost {
  show(toast: ToastSpec): void;
  /** Removes the toast on screen and every queued one. */
  clearAll(): void;
}

export type LaunchMode = 'platformDefault' | 'externalApplication';

export interface UrlLauncher {
  canLaunch(url: URL): Promise<boolean>;
  /** False when the platform refused to open it. */
  launch(url: URL, mode?: LaunchMode): Promise<boolean>;
}

/** The status and navigation bars: hidden by a full-screen viewer, shown again by the frame. */
export interface SystemBars {
  enterImmersive(): Promise<void>;
  showAll(): Promise<void>;
}

/** Whether the system appearance is dark, and its changes. */
export interface Appearance {
  isDark(): boolean;
  onChange(listener: (dark: boolean) => void): () => void;
}

/** Everything the application gets from outside its own code. */
export interface Platform {
  logger: Logger;
  clock: Clock;
  random: RandomSource;
  webSockets: WebSocketFactory;
  packageInfo: PackageInfoSource;
  deviceLocale: DeviceLocale;
  window: WindowMetrics;
  frames: FrameGate;
  orientation: OrientationControl;
  tracking: TrackingAuthorization;
  toasts: ToastHost;
  urlLauncher: UrlLauncher;
  systemBars: SystemBars;
  appearance: Appearance;
  cloud: CloudPlatform;
  deepLinkSdk: DeepLinkSdk;
  appLinks: AppLinkSource;
  imagePicker: ImagePicker;
  filePicker: FilePicker;
  imageCompressor: ImageCompressor;
  inAppReview: InAppReview;
  appUpdate: AppUpdater;
  shareSheet: ShareSheet;
  /** One file shared to another app or saved as a download. */
  fileShare: FileShare;
  /** Players for speech; `deferredPlayer` makes one at once, whose calls wait for the load. */
  audio: import('./audioPlayer').AudioPlayerLoader;
  speechRecognizers: import('./speechRecognizer').SpeechRecognizers;
  lifecycle: import('./lifecycle').AppLifecycle;
  volume: import('./volume').VolumeControl;
  /** Microphone recorders; the browser's loads at its first call. */
  audioRecorders: import('./audioRecorder').AudioRecorders;
  /** The ad network and the ads consent, loaded at the first ask (no first screen shows an ad). */
  adFacilities(): Promise<AdFacilities>;
  /** Loads the code of the facilities that open from a tap (pickers, share sheets); called once the first page is up. */
  loadTapFacilities(): void;
  /** A sign-in client to use instead of the one the application builds (tests). */
  signIn?: GoogleSignInClient;
}
