/**
 * Build-time settings (Vite environment variables). Their defaults in `.env` point at the local
 * service; a real deployment sets them when it builds.
 */
export interface AppSettings {
  /** Default gateway address, used until the configuration names another. */
  gatewayUrl: string;
  /** The asset server's address; configuration and translations are downloaded from it. */
  assetBase: string;
}

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value && value.trim() !== '' ? value.trim() : undefined;
}

export function readAppSettings(): AppSettings {
  return {
    gatewayUrl: env('VITE_GATEWAY_URL') ?? 'wss://gw.quillon.ai:8888',
    assetBase: env('VITE_ASSET_BASE') ?? 'https://assets.quillon.ai',
  };
}
