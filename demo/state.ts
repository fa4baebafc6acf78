import type { Clinic } from './model';
import { seedClinics } from './seed';
import type { DemoSettings } from './settings';

// Everything the running demo server holds: the clinics' data, revoked tokens, the traffic
// statistics and the failures queued through the control API.

export interface FaultRule {
  remaining: number;
  mode: 'error' | 'drop';
  path: string | null;
  method: string | null;
  status: number;
  message: string;
}

/** What the download host serves, switched through the control API. */
export interface ReleaseSwitches {
  versionCode: number;
  /** null leaves the member out of the manifest. */
  notes: string | null;
  /** false serves the package without a Content-Length (chunked). */
  contentLength: boolean;
  /** true cuts the package's connection after half of its bytes. */
  failHalfway: boolean;
}

export const DEFAULT_RELEASE_NOTES = 'Agenda más rápida y mejoras en la sala de espera.';

export interface Stats {
  requests: Record<string, number>;
  refreshCount: number;
  refreshRefused: number;
}

/** How far back wrong passwords count, and how long sign-in stays refused after too many. */
export const SIGN_IN_WINDOW_MS = 15 * 60_000;
export const SIGN_IN_LOCK_MS = 5 * 60_000;

interface SignInRecord {
  failures: number[];
  lockedUntil: number;
}

export class DemoState {
  clinics: Map<string, Clinic>;
  /** Each sign-in's id with the latest expiry (seconds) of a token issued to it. */
  private readonly signIns = new Map<string, number>();
  /** Ended sign-ins, with that expiry, so the list can be pruned. */
  private readonly revoked = new Map<string, number>();
  stats: Stats = emptyStats();
  faults: FaultRule[] = [];
  /** Recent wrong passwords by "{clinic}/{user name}", and the lock they led to. */
  private readonly signInRecords = new Map<string, SignInRecord>();
  release: ReleaseSwitches;

  constructor(
    readonly settings: DemoSettings,
    private readonly clock: () => Date,
  ) {
    this.clinics = seedClinics(clock(), settings.demoPatients);
    this.release = {
      versionCode: settings.releaseVersionCode,
      notes: DEFAULT_RELEASE_NOTES,
      contentLength: true,
      failHalfway: false,
    };
  }

  now(): Date {
    return this.clock();
  }

  /** Fresh seeded data for the current local day; settings stay as they are. */
  reseed(): void {
    this.clinics = seedClinics(this.clock(), this.settings.demoPatients);
    this.revoked.clear();
    this.signIns.clear();
    this.signInRecords.clear();
    this.faults = [];
    this.stats = emptyStats();
  }

  issued(sid: string, exp: number): void {
    this.signIns.set(sid, Math.max(exp, this.signIns.get(sid) ?? 0));
  }

  /** Ends a sign-in: every token issued to it is refused from now on, renewal included. */
  revoke(sid: string): void {
    const nowSeconds = Math.floor(this.clock().getTime() / 1000);
    // Once no token of a sign-in can be renewed any more, it needs no entry.
    const window = this.settings.refreshWindowSeconds;
    for (const map of [this.signIns, this.revoked]) {
      for (const [id, until] of map) if (until + window < nowSeconds) map.delete(id);
    }
    this.revoked.set(sid, this.signIns.get(sid) ?? nowSeconds);
    this.signIns.delete(sid);
  }

  isRevoked(sid: string): boolean {
    return this.revoked.has(sid);
  }

  /** Milliseconds that sign-in stays refused for `key`, 0 when it is open. */
  signInLockedFor(key: string): number {
    const record = this.signInRecords.get(key);
    return record ? Math.max(0, record.lockedUntil - this.clock().getTime()) : 0;
  }

  /** Counts a wrong password; the one that reaches the limit locks sign-in for `key`. */
  signInFailed(key: string): void {
    const limit = this.settings.signInAttempts;
    if (limit === 0) return;
    const now = this.clock().getTime();
    // Forget records that no longer count, so guessed user names do not pile up.
    for (const [k, r] of this.signInRecords) {
      if (r.lockedUntil <= now && r.failures.every((t) => t <= now - SIGN_IN_WINDOW_MS)) {
        this.signInRecords.delete(k);
      }
    }
    const record = this.signInRecords.get(key) ?? { failures: [], lockedUntil: 0 };
    record.failures = [...record.failures.filter((t) => t > now - SIGN_IN_WINDOW_MS), now];
    if (record.failures.length >= limit) {
      record.lockedUntil = now + SIGN_IN_LOCK_MS;
      record.failures = [];
    }
    this.signInRecords.set(key, record);
  }

  signInSucceeded(key: string): void {
    this.signInRecords.delete(key);
  }

  count(key: string): void {
    this.stats.requests[key] = (this.stats.requests[key] ?? 0) + 1;
  }

  /** The first queued failure that matches this request, consumed; or null. */
  takeFault(method: string, path: string): FaultRule | null {
    const rule = this.faults.find(
      (f) =>
        f.remaining > 0 &&
        (f.method === null || f.method === method) &&
        (f.path === null || path.includes(f.path)),
    );
    if (!rule) return null;
    rule.remaining--;
    this.faults = this.faults.filter((f) => f.remaining > 0);
    return rule;
  }
}

function emptyStats(): Stats {
  return { requests: {}, refreshCount: 0, refreshRefused: 0 };
}
