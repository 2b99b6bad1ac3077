/**
 * Build-time settings (Vite environment variables). Their defaults in `.env` point at the local
 * service; a real deployment sets them when it builds.
 */
export interface AppSettings {
  /** Default gateway address, used until the configuration names another. */
  gatewayUrl: string;
  /** The asset server's address; configuration and translations are downloaded from it. */
  assetBase: string;
  /** The service's own web pages (terms, privacy, help); the in-app web view stays on this host. */
  webBase: string;
  /** The service's domain name: app links must name exactly this host. */
  serviceDomain: string;
  /** Where analytics events are posted; without one they are only logged. */
  analyticsUrl: string | undefined;
  /** The sign-in service that hands out accounts and ID tokens (the local service in development). */
  signInUrl: string;
}

type EnvValues = Record<string, string | undefined>;

export function readAppSettings(): AppSettings {
  return settingsFromEnv(import.meta.env as EnvValues);
}

/** The settings from a set of environment values; the build (vite-plugin-assets.ts) reads them too. */
export function settingsFromEnv(values: EnvValues): AppSettings {
  const env = (name: string): string | undefined => {
    const value = values[name];
    return value && value.trim() !== '' ? value.trim() : undefined;
  };
  return {
    gatewayUrl: env('VITE_GATEWAY_URL') ?? 'wss://gw.quillon.ai:8888',
    assetBase: env('VITE_ASSET_BASE') ?? 'https://assets.quillon.ai',
    webBase: env('VITE_WEB_BASE') ?? 'https://www.quillon.ai',
    serviceDomain: env('VITE_SERVICE_DOMAIN') ?? 'quillon.ai',
    analyticsUrl: env('VITE_ANALYTICS_URL'),
    signInUrl: env('VITE_SIGNIN_URL') ?? env('VITE_ASSET_BASE') ?? 'https://assets.quillon.ai',
  };
}
