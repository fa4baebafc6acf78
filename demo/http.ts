import { randomBytes } from 'node:crypto';
import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { Caller } from './auth';
import type { Clinic } from './model';

// Answer shapes shared by every route. The error answers deliberately come in the several
// forms a real server produces (see demo/README.md for which route gives which).

export type DemoEnv = { Bindings: HttpBindings; Variables: { clinic: Clinic; caller: Caller } };
export type Ctx = Context<DemoEnv>;

export type FieldErrors = Record<string, string[]>;

const traceId = () => `00-${randomBytes(16).toString('hex')}-${randomBytes(8).toString('hex')}-00`;

/** 400 in the validation-problem form: `errors` maps each field to its messages. */
export function validationProblem(c: Context, errors: FieldErrors): Response {
  return c.json(
    {
      type: 'https://tools.ietf.org/html/rfc9110#section-15.5.1',
      title: 'One or more validation errors occurred.',
      status: 400,
      errors,
      traceId: traceId(),
    },
    400,
  );
}

/** A problem answer whose only text is its `title`. */
export function problemTitle(c: Context, status: ContentfulStatusCode, title: string): Response {
  return c.json({ type: 'about:blank', title, status, traceId: traceId() }, status);
}

export function messageError(c: Context, status: ContentfulStatusCode, message: string): Response {
  return c.json({ message }, status);
}

/** A bare JSON string as the whole body. */
export function stringError(c: Context, status: ContentfulStatusCode, text: string): Response {
  return c.json(text, status);
}

export function plainError(c: Context, status: ContentfulStatusCode, text: string): Response {
  return c.text(text, status);
}

/** An unhandled failure: status 500 with nothing in the body. */
export function emptyServerError(): Response {
  return new Response(null, { status: 500 });
}

export const notFoundPatient = (c: Context) => problemTitle(c, 404, 'No encontramos al paciente.');

/** The JSON object of the request body, or the validation answer that refuses it. */
export async function readJsonObject(c: Context): Promise<Record<string, unknown> | Response> {
  const text = await c.req.text();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return validationProblem(c, { $: ['El cuerpo de la solicitud no es un JSON válido.'] });
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return validationProblem(c, { $: ['Se esperaba un objeto JSON.'] });
  }
  return value as Record<string, unknown>;
}

/** A whole positive id from a path segment, or null (which routes answer with 404). */
export function pathId(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : null;
}

/** Collects field errors in the validation-problem form while reading a body. */
export class FieldCheck {
  readonly errors: FieldErrors = {};

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  get failed(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  /** A trimmed text; null when absent or blank (an error when `required` is given). */
  text(
    value: unknown,
    field: string,
    opts: { required?: string; max?: number } = {},
  ): string | null {
    if (value !== undefined && value !== null && typeof value !== 'string') {
      this.fail(field, 'Debe ser un texto.');
      return null;
    }
    const t = (value ?? '').trim();
    if (t === '') {
      if (opts.required) this.fail(field, opts.required);
      return null;
    }
    if (opts.max !== undefined && t.length > opts.max) {
      this.fail(field, `Admite como máximo ${opts.max} caracteres.`);
      return null;
    }
    return t;
  }

  /** A whole number above zero; null when absent (an error when `required` is given). */
  id(value: unknown, field: string, required?: string): number | null {
    if (value === undefined || value === null) {
      if (required) this.fail(field, required);
      return null;
    }
    if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) {
      this.fail(field, 'Debe ser un número entero positivo.');
      return null;
    }
    return value;
  }
}
