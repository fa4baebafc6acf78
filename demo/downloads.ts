import { Hono } from 'hono';

import { type DemoEnv, messageError } from './http';
import { Rng } from './random';
import type { DemoState } from './state';

// The vendor's download host: the release manifest and the package file it points at.

const PACKAGE_BYTES = 1024 * 1024;
let packageCache: Uint8Array | null = null;

/** Stand-in bytes for the Android package: a zip signature, then filler. */
function packageFile(): Uint8Array {
  if (!packageCache) {
    const rng = new Rng('package');
    const bytes = new Uint8Array(PACKAGE_BYTES);
    for (let i = 0; i < bytes.length; i++) bytes[i] = rng.int(0, 255);
    bytes.set([0x50, 0x4b, 0x03, 0x04], 0);
    packageCache = bytes;
  }
  return packageCache;
}

export function downloadsHost(state: DemoState): Hono<DemoEnv> {
  const host = new Hono<DemoEnv>();

  host.get('/descargas/android-version.json', (c) => {
    const code = state.settings.releaseVersionCode;
    const manifest = {
      versionCode: code,
      versionName: `1.${Math.max(0, code - 1)}.0`,
      notes: 'Agenda más rápida y mejoras en la sala de espera.',
      url: `http://${c.req.header('host')}/descargas/sonvira-${code}.apk`,
    };
    // Served with a byte-order mark, as the vendor's host writes the file.
    return c.body(`\uFEFF${JSON.stringify(manifest)}`, 200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
    });
  });

  host.get('/descargas/:file', (c) => {
    if (!/^sonvira-\d+\.apk$/.test(c.req.param('file'))) {
      return messageError(c, 404, 'No existe ese archivo.');
    }
    const bytes = packageFile();
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(bytes.length),
      'Content-Disposition': `attachment; filename="${c.req.param('file')}"`,
    });
  });

  return host;
}
