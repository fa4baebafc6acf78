// The one guard for an action or a form submit: one run at a time, a busy flag, and the
// failure dialog with the error's own message (an ApiError's) or the screen's fallback text.
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../lib/api';
import { useAlive } from '../lib/useAlive';
import { showAlert } from './dialogs';

export type SubmitOptions = {
  // The failure dialog's title.
  title: string;
  // The message for a failure that is not an ApiError.
  fallback?: string;
  // Shows the failure text in the screen instead of in a dialog (sign-in writes it under the form).
  onError?: (message: string) => void;
};

// What one run may say differently from the hook's options (a screen whose actions fail
// under different titles).
export type RunOptions = { title?: string; fallback?: string };

export type Submit = {
  busy: boolean;
  // The key the running action was given (which row's or which step's button spins).
  busyKey: string | null;
  // Runs `action` unless a run is already in flight: true when it ended without a throw.
  run: (action: () => Promise<void>, key?: string, options?: RunOptions) => Promise<boolean>;
};

export function useSubmit({
  title,
  fallback = 'Inténtalo de nuevo.',
  onError,
}: SubmitOptions): Submit {
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Two presses can arrive before React re-renders (a button and the keyboard's submit key):
  // the ref sees both, where the busy flag would not yet.
  const running = useRef(false);
  const alive = useAlive();
  const report = useRef(onError);

  useEffect(() => {
    report.current = onError;
  });

  const run = useCallback(
    async (action: () => Promise<void>, key?: string, options?: RunOptions) => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      setBusyKey(key ?? null);
      try {
        await action();
        return true;
      } catch (e) {
        const message = errorText(e, options?.fallback ?? fallback);
        if (report.current) {
          if (alive.current) report.current(message);
        } else {
          showAlert(options?.title ?? title, message);
        }
        return false;
      } finally {
        running.current = false;
        if (alive.current) {
          setBusy(false);
          setBusyKey(null);
        }
      }
    },
    [title, fallback, alive],
  );

  return { busy, busyKey, run };
}
