/*
 * Checks which public web addresses register app links, first on `nativeLinkConfig` alone and then
 * through the whole app config. The second test swaps `process.env` while it loads app.config.ts,
 * because the settings are read as that module is evaluated.
 */
import type { ExpoConfig } from 'expo/config';

import { nativeLinkConfig } from './app_links';

const LINKS = (host: string) => ({
  android: {
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host, pathPrefix: '/clinic/' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  ios: { associatedDomains: [`applinks:${host}`] },
});
const NONE: ReturnType<typeof nativeLinkConfig> = { android: {}, ios: {} };

describe('links that open the app', () => {
  it.each([
    ['https://lumaro.example', LINKS('lumaro.example')],
    ['https://Links.Lumaro.example/', LINKS('links.lumaro.example')],
    ['https://lumaro.example:443', LINKS('lumaro.example')],
    // Neither phone verifies a domain but over https on its standard port.
    ['http://lumaro.example', NONE],
    ['http://10.0.2.2:8080', NONE],
    ['https://lumaro.example:8443', NONE],
    ['', NONE],
  ])('a public web address %p', (address, config) => {
    expect(nativeLinkConfig(address)).toEqual(config);
  });

  it.each([
    [{ LUMARO_PUBLIC_WEB_URL: '' }, NONE],
    [{ LUMARO_PUBLIC_WEB_URL: 'https://lumaro.example' }, LINKS('lumaro.example')],
  ])('app.config.ts registers them beside the scheme (%j)', (env, links) => {
    const saved = process.env;
    process.env = { ...saved, ...env };
    // `isolateModules` runs its callback synchronously, so this is set before the `finally` block
    // restores the environment.
    let config: ExpoConfig | undefined;
    try {
      // Evaluated afresh, as Expo evaluates it, with this environment.
      jest.isolateModules(() => {
        config = jest.requireActual<{ default: ExpoConfig }>('../app.config').default;
      });
    } finally {
      process.env = saved;
    }
    expect(config).toMatchObject({
      scheme: 'lumaro',
      android: { package: 'app.lumaro.client' },
      ios: { bundleIdentifier: 'app.lumaro.client' },
    });
    // `toMatchObject` ignores extra fields, so the links are compared on their own; for the empty
    // address both must be undefined.
    expect(config!.android!.intentFilters).toEqual(links.android.intentFilters);
    expect(config!.ios!.associatedDomains).toEqual(links.ios.associatedDomains);
  });
});
