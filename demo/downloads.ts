import { Hono } from 'hono';

import { type DemoEnv, FieldCheck, messageError, readJsonObject, validationProblem } from './http';
import { Rng } from './random';
import type { DemoState } from './state';

// The vendor's download host: the release manifest and the package file it points at,
// and the control switches that change what they serve.

const PACKAGE_BYTES = 1024 * 1024;
const CHUNK_BYTES = 64 * 1024;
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

/**
 * The bytes in chunks. With `cut`, the connection is dropped once `cutAt` bytes are out,
 * as when a phone loses its signal mid-download.
 */
function packageStream(
  bytes: Uint8Array,
  cut: { at: number; drop: () => void } | null,
): ReadableStream<Uint8Array> {
  let offset = 0;
  const end = cut?.at ?? bytes.length;
  return new ReadableStream({
    pull(controller) {
      if (offset < end) {
        const next = Math.min(end, offset + CHUNK_BYTES);
        controller.enqueue(bytes.slice(offset, next));
        offset = next;
      } else if (cut) {
        cut.drop();
      } else {
        controller.close();
      }
    },
  });
}

export function downloadsHost(state: DemoState): Hono<DemoEnv> {
  const host = new Hono<DemoEnv>();

  host.get('/descargas/android-version.json', (c) => {
    const { versionCode, notes } = state.release;
    const manifest = {
      versionCode,
      versionName: `1.${Math.max(0, versionCode - 1)}.0`,
      ...(notes === null ? {} : { notes }),
      url: `http://${c.req.header('host')}/descargas/sonvira-${versionCode}.apk`,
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
    const { contentLength, failHalfway } = state.release;
    const headers: Record<string, string> = {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Disposition': `attachment; filename="${c.req.param('file')}"`,
    };
    // Chunked said outright: otherwise the server may count a short stream and announce it.
    if (contentLength) headers['Content-Length'] = String(bytes.length);
    else headers['Transfer-Encoding'] = 'chunked';
    const cut = failHalfway
      ? { at: bytes.length / 2, drop: () => c.env.incoming.socket.destroy() }
      : null;
    return c.body(packageStream(bytes, cut), 200, headers);
  });

  return host;
}

/** `POST /__demo/release`: changes what the download host serves; answers the switches. */
export function releaseControl(state: DemoState): Hono<DemoEnv> {
  const control = new Hono<DemoEnv>();
  control.post('/', async (c) => {
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const check = new FieldCheck();
    const { versionCode, notes, contentLength, failHalfway } = body;
    if (
      versionCode !== undefined &&
      (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 0)
    ) {
      check.fail('versionCode', 'Un entero, 0 o más.');
    }
    if (notes !== undefined && notes !== null && typeof notes !== 'string')
      check.fail('notes', 'Un texto o null.');
    if (contentLength !== undefined && typeof contentLength !== 'boolean')
      check.fail('contentLength', 'true o false.');
    if (failHalfway !== undefined && typeof failHalfway !== 'boolean')
      check.fail('failHalfway', 'true o false.');
    if (check.failed) return validationProblem(c, check.errors);

    const r = state.release;
    if (typeof versionCode === 'number') r.versionCode = versionCode;
    if (notes !== undefined) r.notes = notes as string | null;
    if (typeof contentLength === 'boolean') r.contentLength = contentLength;
    if (typeof failHalfway === 'boolean') r.failHalfway = failHalfway;
    return c.json(r);
  });
  return control;
}
