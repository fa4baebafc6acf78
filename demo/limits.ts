import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { type DemoEnv, messageError, plainError } from './http';

// Request bodies are limited before they are read, as a real server's front does: an
// announced length over the limit is answered 413 at once, without reading a byte, and a
// body sent without a length is cut off and answered 413 as soon as it passes the limit.

export const JSON_BODY_LIMIT = 1024 * 1024;
/** The largest clinical image the clinic takes. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** A 5 MB image and the multipart form around it. */
export const UPLOAD_BODY_LIMIT = MAX_IMAGE_BYTES + 64 * 1024;

const UPLOAD_PATH = /^\/api\/patients\/[^/]+\/images\/?$/;

function tooLarge(c: Context, answer: (c: Context) => Response): Response {
  // The rest of the body is not wanted: the connection is not kept for another request.
  c.header('Connection', 'close');
  return answer(c);
}

export function limitBodies(): MiddlewareHandler<DemoEnv> {
  const json = bodyLimit({
    maxSize: JSON_BODY_LIMIT,
    onError: (c) =>
      tooLarge(c, () =>
        messageError(c, 413, 'El cuerpo de la solicitud supera el límite de 1 MB.'),
      ),
  });
  const upload = bodyLimit({
    maxSize: UPLOAD_BODY_LIMIT,
    // Upload refusals come as plain text, as the real server's file handling writes them.
    onError: (c) => tooLarge(c, () => plainError(c, 413, 'La imagen supera el límite de 5 MB.')),
  });
  return (c, next) =>
    (c.req.method === 'POST' && UPLOAD_PATH.test(c.req.path) ? upload : json)(c, next);
}
