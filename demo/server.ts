/*
 * Runs one Hono app over Node's HTTP server, with a single DemoState behind its control, download
 * and tenant routes. Starting merges the settings, creates the state, builds the app around it and
 * resolves once the port is bound. The returned info is a snapshot taken at that moment, so
 * reseeding the state later does not change it.
 */
import type { Server } from 'node:http';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';

import { controlRoutes, edge } from './control';
import { downloadsHost } from './downloads';
import { DOWNLOADS_LABEL, classifyHost, clinicCodeOf } from './hosts';
import { type DemoEnv, emptyServerError, messageError } from './http';
import { limitBodies } from './limits';
import { dentists } from './model';
import { readSettings } from './settings';
import { DemoState } from './state';
import { tenantApi } from './tenant';

// The demo clinic server: every clinic tenant on "{code}.localhost:{port}", the vendor's
// download host on "descargas.localhost:{port}", and the control API on any host.

export interface DemoServerOptions {
  /** 0 picks any free port; without it DEMO_PORT (8787) is used. */
  port?: number;
  /** Settings (DEMO_*) that take precedence over the process environment. */
  env?: Record<string, string>;
  /** The clock of the whole server (seed, stamps, token times); tests pin it. */
  now?: () => Date;
}

export interface DemoClinicInfo {
  code: string;
  clinicName: string;
  activeSedes: number;
  users: { username: string; fullName: string; role: string; note: string | null }[];
}

/**
 * The password is null when a non-empty DEMO_PASSWORD was configured; only the built-in default is
 * handed out.
 */
export interface DemoServer {
  port: number;
  close(): Promise<void>;
  /** What the console banner shows; the JWT secret is never part of it. */
  info: { host: string; password: string | null; control: boolean; clinics: DemoClinicInfo[] };
}

/**
 * Registration order matters, since Hono runs matching handlers in that order: the two '*'
 * middlewares must come before the routes they wrap.
 */
export function buildApp(state: DemoState): Hono<DemoEnv> {
  const app = new Hono<DemoEnv>();
  app.use('*', edge(state));
  app.use('*', limitBodies());
  app.route('/__demo', controlRoutes(state));

  // Routes mounted on the app match by path, not host, so this check has to precede the
  // downloadsHost mount.
  app.use('/descargas/*', async (c, next) => {
    if (classifyHost(c.req.header('host')).kind !== 'downloads') {
      return messageError(c, 404, `Las descargas están en ${DOWNLOADS_LABEL}.localhost.`);
    }
    await next();
  });
  app.route('/', downloadsHost(state));
  app.route('/api', tenantApi(state, clinicCodeOf));

  app.get('/', (c) =>
    c.json({
      message: 'Servidor de prueba de Sonvira.',
      clinics: [...state.clinics.keys()],
      api: 'http://{código}.localhost:{puerto}/api',
      releaseManifest: `http://${DOWNLOADS_LABEL}.localhost:{puerto}/descargas/android-version.json`,
    }),
  );
  app.notFound((c) => messageError(c, 404, 'No existe esa ruta.'));
  // The error detail goes only to the console; the reply is built without it.
  app.onError((err) => {
    console.error(err);
    return emptyServerError();
  });
  return app;
}

function describe(state: DemoState): DemoClinicInfo[] {
  const notes: Record<string, string> = {
    twoFactor: 'answers requiresTwoFactor with a pendingToken',
    mustChangePassword: 'answers mustChangePassword true',
  };
  // Staff without a username are left out. A sign-in note wins over the dentist note, so a dentist
  // whose signIn is twoFactor shows the twoFactor text.
  return [...state.clinics.values()].map((clinic) => ({
    code: clinic.code,
    clinicName: clinic.branding.clinicName,
    activeSedes: clinic.sedes.filter((s) => s.isActive).length,
    users: clinic.staff
      .filter((s) => s.username !== null)
      .map((s) => ({
        username: s.username!,
        fullName: s.fullName,
        role: s.role,
        note:
          notes[s.signIn] ??
          (dentists(clinic).includes(s) ? `${s.gender}, in the dentists list` : null),
      })),
  }));
}

export function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  // Later spreads win: DEMO_PORT 9000 in the process and 9100 in options.env gives 9100. An
  // explicit options.port then replaces either, 0 included.
  const settings = readSettings({ ...process.env, ...options.env });
  if (options.port !== undefined) settings.port = options.port;
  const state = new DemoState(settings, options.now ?? (() => new Date()));
  const app = buildApp(state);

  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: app.fetch, port: settings.port, hostname: settings.host },
      (address) => {
        server.off('error', reject);
        // The port comes from the bound address, so a requested 0 is reported as the port actually
        // picked.
        resolve({
          port: address.port,
          close: () =>
            new Promise<void>((done) => {
              server.close(() => done());
              // Closing alone waits for open connections to end; cutting them lets the callback
              // fire promptly, but also aborts requests in progress.
              (server as Server).closeAllConnections();
            }),
          info: {
            host: settings.host,
            password: settings.defaultPassword ? settings.password : null,
            control: settings.control,
            clinics: describe(state),
          },
        });
      },
    ) as Server;
    // A failed bind, such as a port in use, arrives as an event rather than a throw, and this
    // turns it into a rejection.
    server.once('error', reject);
  });
}
