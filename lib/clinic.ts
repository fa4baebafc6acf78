import { useEffect, useState } from 'react';

import { fetchBranding } from './api';
import { loadSession, type Session } from './session';

// The clinic of the last successful branding lookup, for the life of the process:
// once it is known, screens for the same clinic show its name at once.
let cached: { code: string; name: string } | null = null;

export function resetClinicCache(): void {
  cached = null;
}

// Runs once per screen; it does not rerun when the screen regains focus.
export function useClinic(): { session: Session | null; clinicName: string } {
  const [session, setSession] = useState<Session | null>(null);
  const [clinicName, setClinicName] = useState(() => cached?.name ?? '');

  useEffect(() => {
    let open = true;
    (async () => {
      const s = await loadSession();
      if (!open || !s) return;
      setSession(s);
      const known = cached;
      if (known?.code === s.subdomain) {
        setClinicName(known.name);
        return;
      }
      // Never show another clinic's name while this one's is looked up.
      setClinicName('');
      const branding = await fetchBranding(s.subdomain);
      if (!open || !branding) return;
      const name = typeof branding.clinicName === 'string' ? branding.clinicName : '';
      cached = { code: s.subdomain, name };
      setClinicName(name);
    })().catch(() => {
      // Unreadable storage: the screen keeps an empty name and no session.
    });
    return () => {
      open = false;
    };
  }, []);

  return { session, clinicName };
}
