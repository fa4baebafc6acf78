describe('build settings', () => {
  const load = (env: Record<string, string>) => {
    jest.resetModules();
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      return require('./config') as typeof import('./config');
    } finally {
      process.env = saved;
    }
  };

  test.each([
    ['localhost:8787', 'http'],
    ['localhost', 'http'],
    ['sonvira.pe', 'https'],
    ['localhost.evil.com', 'https'],
    ['evil.localhost:80', 'https'],
  ])('service domain %s uses %s', (domain, scheme) => {
    expect(load({ EXPO_PUBLIC_SERVICE_DOMAIN: domain }).TENANT_SCHEME).toBe(scheme);
  });

  test.each([
    ['descargas.localhost:8787', 'http://descargas.localhost:8787/descargas/android-version.json'],
    ['descargas.sonvira.pe', 'https://descargas.sonvira.pe/descargas/android-version.json'],
    ['localhost.example.com', 'https://localhost.example.com/descargas/android-version.json'],
  ])('release host %s', (host, url) => {
    expect(load({ EXPO_PUBLIC_RELEASE_HOST: host }).RELEASE_URL).toBe(url);
  });

  test('the support number keeps digits only', () => {
    expect(load({ EXPO_PUBLIC_SUPPORT_WHATSAPP: '+51 912 345 678' }).SUPPORT_WHATSAPP).toBe(
      '51912345678',
    );
  });
});
