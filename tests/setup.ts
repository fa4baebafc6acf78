// Native modules are mocked once, here. The network is faked at `fetch` by each test.
import { startActivityAsync } from 'expo-intent-launcher';

import { queryClient } from '../lib/queryClient';
import { fakeScreenOffModule, resetDevice } from './nativeMocks';

const mockStore = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (k: string) => (mockStore.has(k) ? mockStore.get(k)! : null)),
  setItemAsync: jest.fn(async (k: string, v: string) => {
    mockStore.set(k, v);
  }),
  deleteItemAsync: jest.fn(async (k: string) => {
    mockStore.delete(k);
  }),
}));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The picker answers "cancelled" and the camera is allowed unless a test says otherwise
// (`jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValueOnce(...)`).
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// The updater's device services: the build number, the cache and its downloads, the installer.
jest.mock('expo-application', () => ({
  __esModule: true,
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '1',
}));

jest.mock('expo-file-system', () => {
  const { FakeFile, CACHE_URI } = require('./nativeMocks');
  return { __esModule: true, File: FakeFile, Paths: { cache: { uri: CACHE_URI } } };
});

jest.mock('expo-intent-launcher', () => ({
  __esModule: true,
  startActivityAsync: jest.fn(),
}));

// The phone has a fingerprint enrolled and its prompt succeeds, unless a test says otherwise;
// the screen-capture requests are only recorded.
jest.mock('expo-local-authentication', () => ({
  __esModule: true,
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

jest.mock('expo-screen-capture', () => ({
  __esModule: true,
  preventScreenCaptureAsync: jest.fn(async () => {}),
  allowScreenCaptureAsync: jest.fn(async () => {}),
}));

// The app's own Android module, found where the native side registers its modules.
globalThis.expo.modules.ScreenOff = fakeScreenOffModule;

beforeEach(() => {
  mockStore.clear();
  const auth = jest.requireMock('expo-local-authentication');
  auth.hasHardwareAsync.mockReset().mockResolvedValue(true);
  auth.isEnrolledAsync.mockReset().mockResolvedValue(true);
  auth.getEnrolledLevelAsync.mockReset().mockResolvedValue(3);
  auth.authenticateAsync.mockReset().mockResolvedValue({ success: true });
  const capture = jest.requireMock('expo-screen-capture');
  capture.preventScreenCaptureAsync.mockClear();
  capture.allowScreenCaptureAsync.mockClear();
  // The app's own cache, which a test of the whole shell renders with: nothing carries over.
  queryClient.clear();
  const picker = jest.requireMock('expo-image-picker');
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true, status: 'granted' });
  picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
  resetDevice();
  jest.mocked(startActivityAsync).mockReset().mockResolvedValue({ resultCode: 0 });
});
