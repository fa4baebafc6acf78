import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText, isSignedOut } from './api';

// Loads overlap (focus, pull-to-refresh, timers, reloads after a step) and none is cancelled,
// so a screen says which answers may still land:
// - 'latest': only the newest load's; an older answer is dropped, and the newest load ends the flags;
// - 'newer': any answer but one older than an answer already shown; every load's end ends the flags.
export type LoadOrder = 'latest' | 'newer';

export type LoadOptions<T> = {
  // Writes a landed answer into the screen's state.
  apply: (answer: T) => void;
  // The error text for a failure that is not an ApiError.
  fallback: string;
  order?: LoadOrder;
  // Runs as a load ends the flags, told whether it was a pull-to-refresh.
  onEnd?: (pulled: boolean) => void;
};

export type LoadState = {
  // On until the first load ends, and again after showLoading until a load ends.
  loading: boolean;
  refreshing: boolean;
  // The message of the last failed load; cleared when a load starts.
  error: string;
  load: () => Promise<void>;
  // Pull-to-refresh: refreshing goes on, then a load runs.
  refresh: () => void;
  showLoading: () => void;
};

// A screen's load plumbing. `loader` should keep its identity while the same thing is
// loaded: a new loader gives a new `load`, which is how a focus effect reloads for it.
export function useLoad<T>(loader: () => Promise<T>, options: LoadOptions<T>): LoadState {
  const router = useRouter();
  const { fallback, order = 'latest' } = options;
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  // Read when an answer lands, so a screen may pass new callbacks on every render.
  const callbacks = useRef(options);
  const issued = useRef(0);
  const shown = useRef(0);
  // Nothing lands on a closed screen (no route change after the tab bar is gone).
  const alive = useRef(true);

  useEffect(() => {
    callbacks.current = options;
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = useCallback(
    async (pulled: boolean) => {
      const request = ++issued.current;
      // Whether this answer may touch the screen; a landing answer counts as shown.
      const lands = () => {
        if (!alive.current) return false;
        if (order === 'latest') return request === issued.current;
        if (request < shown.current) return false;
        shown.current = request;
        return true;
      };
      if (pulled) setRefreshing(true);
      setError('');
      try {
        const answer = await loader();
        if (lands()) callbacks.current.apply(answer);
      } catch (e) {
        if (!lands()) return;
        if (isSignedOut(e)) {
          router.replace('/');
          return;
        }
        setError(errorText(e, fallback));
      } finally {
        if (alive.current && (order === 'newer' || request === issued.current)) {
          setLoading(false);
          setRefreshing(false);
          callbacks.current.onEnd?.(pulled);
        }
      }
    },
    [loader, fallback, order, router],
  );

  const load = useCallback(() => run(false), [run]);
  const refresh = useCallback(() => void run(true), [run]);
  const showLoading = useCallback(() => setLoading(true), []);

  return { loading, refreshing, error, load, refresh, showLoading };
}
