import { describe, expect, it } from 'vitest';
import { defaultEntry } from './assets';
// The service builds its entry from the application's own; this pins the two fields it fills per request.
import { entryConfigFromSettings } from '../src/app/config/entryFile';

describe("the service's default entry", () => {
  it('states what the build writes (but the gateway and translation base, filled in per request)', () => {
    const built = entryConfigFromSettings({ gatewayUrl: 'wss://gw.test', assetBase: 'https://assets.test' });
    expect(defaultEntry()).toEqual({ ...built, svr_wss_gw: '', trans_prefix: '' });
    expect(Object.keys(defaultEntry())).toEqual(Object.keys(built));
  });
});
