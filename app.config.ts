import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Ondivox',
  slug: 'ondivox',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'ondivox',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'com.ondivox.app',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Ondivox',
    shortName: 'Ondivox',
    lang: 'es',
    themeColor: '#C60B1E',
  },
  experiments: {
    tsconfigPaths: true,
  },
};

export default config;
