import { randomBytes } from 'node:crypto';

// The demo server's settings, read from DEMO_* environment variables.

export interface DemoSettings {
  port: number;
  host: string;
  password: string;
  /** Whether DEMO_PASSWORD was left at its default (only then is it printed at start). */
  defaultPassword: boolean;
  jwtSecret: Uint8Array;
  tokenTtlSeconds: number;
  refreshWindowSeconds: number;
  latencyMs: number;
  failureRate: number;
  releaseVersionCode: number;
  /** Wrong passwords one user of one clinic may send within 15 minutes; 0 turns the limit off. */
  signInAttempts: number;
  control: boolean;
  /** How many patients the `demo` clinic is seeded with; null keeps its usual number. */
  demoPatients: number | null;
  /** Switched only through the control API: every tenant /api request is dropped. */
  down: boolean;
}

export const DEFAULT_PASSWORD = 'demo1234';

function numberSetting(
  env: Record<string, string | undefined>,
  name: string,
  fallback: number,
  valid: (n: number) => boolean,
): number {
  const raw = (env[name] ?? '').trim();
  if (raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || !valid(n)) throw new Error(`${name}=${raw} is not a valid value`);
  return n;
}

const wholeAtLeast = (min: number) => (n: number) => Number.isInteger(n) && n >= min;

export function readSettings(env: Record<string, string | undefined>): DemoSettings {
  const password = env.DEMO_PASSWORD ?? '';
  const secret = env.DEMO_JWT_SECRET ?? '';
  return {
    port: numberSetting(env, 'DEMO_PORT', 8787, (n) => wholeAtLeast(0)(n) && n <= 65535),
    host: (env.DEMO_HOST ?? '').trim() || '127.0.0.1',
    password: password === '' ? DEFAULT_PASSWORD : password,
    defaultPassword: password === '',
    // Never a constant: without a configured secret every start signs with a fresh one.
    jwtSecret: secret === '' ? new Uint8Array(randomBytes(32)) : new TextEncoder().encode(secret),
    tokenTtlSeconds: numberSetting(env, 'DEMO_TOKEN_TTL_SECONDS', 900, wholeAtLeast(1)),
    refreshWindowSeconds: numberSetting(
      env,
      'DEMO_REFRESH_WINDOW_SECONDS',
      604800,
      wholeAtLeast(0),
    ),
    latencyMs: numberSetting(env, 'DEMO_LATENCY_MS', 0, (n) => n >= 0),
    failureRate: numberSetting(env, 'DEMO_FAILURE_RATE', 0, (n) => n >= 0 && n <= 1),
    releaseVersionCode: numberSetting(env, 'DEMO_RELEASE_VERSION_CODE', 1, wholeAtLeast(0)),
    signInAttempts: numberSetting(env, 'DEMO_SIGNIN_ATTEMPTS', 5, wholeAtLeast(0)),
    control: (env.DEMO_CONTROL ?? '').trim() === '1',
    demoPatients: (env.DEMO_PATIENTS ?? '').trim()
      ? numberSetting(env, 'DEMO_PATIENTS', 0, (n) => wholeAtLeast(20)(n) && n <= 20000)
      : null,
    down: false,
  };
}
