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

export class DemoState {
  clinics: Map<string, Clinic>;
  /** Revoked token ids, with the token's expiry (seconds) so the list can be pruned. */
  readonly revoked = new Map<string, number>();
  stats: Stats = emptyStats();
  faults: FaultRule[] = [];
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
    this.faults = [];
    this.stats = emptyStats();
  }

  revoke(jti: string, exp: number): void {
    const nowSeconds = Math.floor(this.clock().getTime() / 1000);
    for (const [id, until] of this.revoked) {
      if (until + this.settings.refreshWindowSeconds < nowSeconds) this.revoked.delete(id);
    }
    this.revoked.set(jti, exp);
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
