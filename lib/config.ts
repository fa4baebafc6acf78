// Build settings, fixed when the bundle is made (Expo inlines EXPO_PUBLIC_* at build time).

const DEFAULT_SERVICE_DOMAIN = 'sonvira.pe';
const DEFAULT_SUPPORT_WHATSAPP = '51987654321';
const DEFAULT_RELEASE_HOST = 'descargas.sonvira.pe';

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return v === '' ? fallback : v;
}

export const SERVICE_DOMAIN: string = setting(
  process.env.EXPO_PUBLIC_SERVICE_DOMAIN,
  DEFAULT_SERVICE_DOMAIN,
).toLowerCase();

export const SUPPORT_WHATSAPP: string = setting(
  process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP,
  DEFAULT_SUPPORT_WHATSAPP,
).replace(/\D/g, '');

const RELEASE_HOST: string = setting(
  process.env.EXPO_PUBLIC_RELEASE_HOST,
  DEFAULT_RELEASE_HOST,
).toLowerCase();

// Plain http only for this machine, in development and tests: the service domain
// `localhost` (a tenant is then `{code}.localhost`), and a release host under
// `localhost`. Nothing else can turn https off.
const LOCAL_DOMAIN = /^localhost(:\d+)?$/;
export const LOCAL_HOST = /^([a-z0-9-]+\.)*localhost(:\d+)?$/;

export const TENANT_SCHEME: 'http' | 'https' = LOCAL_DOMAIN.test(SERVICE_DOMAIN) ? 'http' : 'https';

export const RELEASE_URL = `${LOCAL_HOST.test(RELEASE_HOST) ? 'http' : 'https'}://${RELEASE_HOST}/descargas/android-version.json`;
