import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Sonvira',
  slug: 'sonvira',
  scheme: 'sonvira',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'pe.sonvira.app',
    versionCode: 1,
    // The self-update hands the downloaded package to the system installer.
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#00AAAA' },
  },
  web: { output: 'single', favicon: './assets/icon.png' },
  plugins: [['expo-router', { root: './routes' }], 'expo-secure-store', 'expo-font'],
  experiments: { typedRoutes: false },
};

export default config;
