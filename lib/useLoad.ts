import { useRouter } from 'expo-router';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';

import { errorText, isSignedOut } from './api';
import { useAlive } from './useAlive';

// Loads overlap (focus, pull-to-refresh, timers, reloads after a step) and none is cancelled,
// so a screen says which answers may still land:
// - 'latest': only the newest load's; an older answer is dropped, and the newest load ends the flags;
// - 'newer': any answer but one older than an answer already shown; every load's end ends the flags.
export type LoadOrder = 'latest' | 'newer';

export type LoadOptions = {
  // The error text for a failure that is not an ApiError.
  fallback: string;
  order?: LoadOrder;
  // Runs as a load ends the flags, told whether it was a pull-to-refresh.
  onEnd?: (pulled: boolean) => void;
};

export type LoadState<T> = {
  // The last answer that landed; undefined until one has. A failed load keeps it.
  data: T | undefined;
  // For a screen that changes what it shows after an action (one record swapped for its update).
  setData: Dispatch<SetStateAction<T | undefined>>;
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
export function useLoad<T>(loader: () => Promise<T>, options: LoadOptions): LoadState<T> {
  const router = useRouter();
  const { fallback, order = 'latest' } = options;
  const [data, setData] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  // Read when a load ends, so a screen may pass a new callback on every render.
  const callbacks = useRef(options);
  const issued = useRef(0);
  const shown = useRef(0);
  // Nothing lands on a closed screen (no route change after the tab bar is gone).
  const alive = useAlive();

  useEffect(() => {
    callbacks.current = options;
  });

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
        if (lands()) setData(() => answer);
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
    [loader, fallback, order, router, alive],
  );

  const load = useCallback(() => run(false), [run]);
  const refresh = useCallback(() => void run(true), [run]);
  const showLoading = useCallback(() => setLoading(true), []);

  return { data, setData, loading, refreshing, error, load, refresh, showLoading };
}

/** One page of a paged list, as the server answers it; a count it does not give is null. */
export type Page<T> = { items: T[]; totalPages: number; totalRecords: number | null };

export type PagedLoadState<T> = {
  // Every page loaded so far for the current query, in order.
  items: T[];
  // From the last answer; null until one lands or when it gave none.
  totalRecords: number | null;
  // On while page 1 of a query not shown yet loads (the first query, then each new one).
  loading: boolean;
  refreshing: boolean;
  // On while a further page loads.
  loadingMore: boolean;
  // The message of the last failed page; cleared when a load starts.
  error: string;
  // Page 1 of the current query: replaces the list when it lands.
  load: () => Promise<void>;
  // Pull-to-refresh of page 1.
  refresh: () => void;
  // The next page, appended; does nothing while page 1 or another page is in flight, or at the last page.
  loadMore: () => void;
};

// A paged list's load plumbing. `fetchPage` stands for one query (search text, filters): give
// it a new identity when the query changes, and `load` changes with it, as useLoad's does.
// Only the newest query's newest page 1 lands, and further pages only on top of it.
export function usePagedLoad<T>(
  fetchPage: (page: number) => Promise<Page<T>>,
  { fallback }: { fallback: string },
): PagedLoadState<T> {
  const router = useRouter();
  const [items, setItems] = useState<T[]>([]);
  const [totalRecords, setTotalRecords] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState('');
  const alive = useAlive();
  // Bumped by every page-1 load: an answer of an older round is dropped.
  const round = useRef(0);
  const firstInFlight = useRef(false);
  const moreInFlight = useRef(false);
  // The query the list holds, and how far into it: further pages continue this one.
  const shown = useRef<{ fetchPage: typeof fetchPage; page: number; totalPages: number } | null>(
    null,
  );
  const latest = useRef(fetchPage);
  useEffect(() => {
    latest.current = fetchPage;
  }, [fetchPage]);

  const fail = useCallback(
    (e: unknown) => {
      if (isSignedOut(e)) router.replace('/');
      else setError(errorText(e, fallback));
    },
    [router, fallback],
  );

  const first = useCallback(
    async (pulled: boolean) => {
      const mine = ++round.current;
      firstInFlight.current = true;
      // A further page of the list being replaced no longer matters.
      moreInFlight.current = false;
      setLoadingMore(false);
      if (pulled) setRefreshing(true);
      else if (shown.current?.fetchPage !== fetchPage) setLoading(true);
      setError('');
      const lands = () => alive.current && mine === round.current && latest.current === fetchPage;
      try {
        const answer = await fetchPage(1);
        if (!lands()) return;
        shown.current = { fetchPage, page: 1, totalPages: answer.totalPages };
        setItems(answer.items);
        setTotalRecords(answer.totalRecords);
      } catch (e) {
        if (lands()) fail(e);
      } finally {
        if (alive.current && mine === round.current) {
          firstInFlight.current = false;
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [fetchPage, fail, alive],
  );

  const load = useCallback(() => first(false), [first]);
  const refresh = useCallback(() => void first(true), [first]);

  const loadMore = useCallback(() => {
    const held = shown.current;
    if (firstInFlight.current || moreInFlight.current || !held) return;
    if (held.page >= held.totalPages) return;
    const mine = round.current;
    const next = held.page + 1;
    moreInFlight.current = true;
    setLoadingMore(true);
    setError('');
    const lands = () => alive.current && mine === round.current;
    held
      .fetchPage(next)
      .then(
        (answer) => {
          if (!lands()) return;
          shown.current = { fetchPage: held.fetchPage, page: next, totalPages: answer.totalPages };
          setItems((list) => [...list, ...answer.items]);
          setTotalRecords(answer.totalRecords);
        },
        (e: unknown) => {
          if (lands()) fail(e);
        },
      )
      .finally(() => {
        if (!lands()) return;
        moreInFlight.current = false;
        setLoadingMore(false);
      });
  }, [fail, alive]);

  return { items, totalRecords, loading, refreshing, loadingMore, error, load, refresh, loadMore };
}
