/*
 * Checks the two load hooks against promises the test settles itself, so overlapping loads can be
 * made to end in any order. setup() drives useLoad and paged() drives usePagedLoad; both keep
 * their pending answers in the order the hook asked for them, and a test picks one by its place.
 * Loads start in a synchronous act and answers settle in an async one, which lets the hook's
 * continuations run before the state is read. Route changes go to one shared mock router, cleared
 * before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useEffect } from 'react';

import { deferred, type Deferred } from '../tests/fixtures';
import { ApiError } from './api';
import { useLoad, usePagedLoad, type LoadOrder, type Page } from './useLoad';

// One router for every render, as expo-router's is: the hook's `load` must not change with it.
const mockRouter = { replace: jest.fn() };
// Jest lifts this call above the imports and lets the factory name an outer variable only when it
// starts with "mock". The object is read when a hook renders, by which time the constant is set.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const FALLBACK = 'No se pudo cargar.';

/** The hook over a loader whose answers the test gives, one pending answer per load. */
function setup(order?: LoadOrder) {
  const answers: Deferred<string>[] = [];
  // Created once, outside the render callback: a loader made on each render would give a new
  // `load` each time.
  const loader = () => {
    const answer = deferred<string>();
    answers.push(answer);
    return answer.promise;
  };
  // Each answer that lands, in the order the screen shows them.
  const applied: string[] = [];
  const ends: boolean[] = [];
  const hook = renderHook(() => {
    const state = useLoad(loader, {
      fallback: FALLBACK,
      order,
      // A new function on every render; the hook reads the newest one from a ref when a load ends,
      // so `load` does not change with it.
      onEnd: (pulled) => ends.push(pulled),
    });
    // Runs only when data changes, so two equal answers in a row would be recorded once. The tests
    // give each landing answer its own text.
    useEffect(() => {
      if (state.data !== undefined) applied.push(state.data);
    }, [state.data]);
    return state;
  });
  return { hook, answers, applied, ends };
}

beforeEach(() => mockRouter.replace.mockClear());

describe('overlapping loads', () => {
  // Load 1 is 'old' and load 2 is 'new'. Under 'latest', load 1 is not the newest issued, so it
  // neither lands nor ends the flags: arriving first, it leaves loading on. Under 'newer', load 1
  // arriving first lands (1 is not below the 0 shown so far) and turns loading off; arriving last
  // it is dropped, since 2 has been shown.
  test.each<[LoadOrder, 'first' | 'last', string[], boolean]>([
    ['latest', 'last', ['new'], false],
    ['latest', 'first', ['new'], true],
    ['newer', 'last', ['new'], false],
    ['newer', 'first', ['old', 'new'], false],
  ])(
    '%s: the older answer arriving %s leaves %p applied (loading still on after the first: %p)',
    async (order, olderArrives, applied, loadingAfterFirst) => {
      const t = setup(order);
      // Each load takes its number and calls the loader before its first await, so both are in
      // flight here and answers[0] belongs to the older.
      act(() => {
        void t.hook.result.current.load();
        void t.hook.result.current.load();
      });
      const older = () => act(async () => t.answers[0].resolve('old'));
      const newer = () => act(async () => t.answers[1].resolve('new'));
      const [first, second] = olderArrives === 'first' ? [older, newer] : [newer, older];

      await first();
      expect(t.hook.result.current.loading).toBe(loadingAfterFirst);
      await second();
      expect(t.applied).toEqual(applied);
      expect(t.hook.result.current.loading).toBe(false);
    },
  );
});

describe('a failed load', () => {
  // Columns: name, what the loader rejects with, the error text shown, the routes replaced. The
  // 401 row expects '' because the hook leaves for sign-in before it sets a message.
  test.each<[string, unknown, string, string[]]>([
    ['an expired session goes back to sign-in', new ApiError('No autorizado', 401), '', ['/']],
    [
      'another server error shows its message',
      new ApiError('Servicio en mantenimiento.', 503),
      'Servicio en mantenimiento.',
      [],
    ],
    [
      'no connection shows its message',
      new ApiError('No hay conexión.', 0),
      'No hay conexión.',
      [],
    ],
    ['an error of another kind shows the fallback', new TypeError('oops'), FALLBACK, []],
  ])('%s', async (_, failure, error, routes) => {
    const t = setup();
    // `void` makes the callback return undefined, so act stays synchronous; given the promise, it
    // would wait for an answer that has not been settled yet.
    act(() => void t.hook.result.current.load());
    await act(async () => t.answers[0].reject(failure));

    expect(t.hook.result.current.error).toBe(error);
    expect(mockRouter.replace.mock.calls.map(([to]) => to)).toEqual(routes);
    expect(t.applied).toEqual([]);
    // Holds for the 401 row too: the early return in the catch still passes through the finally
    // that ends the flags.
    expect(t.hook.result.current.loading).toBe(false);
  });

  test('the next load clears the error as it starts', async () => {
    const t = setup();
    act(() => void t.hook.result.current.load());
    await act(async () => t.answers[0].reject(new ApiError('Servicio en mantenimiento.', 503)));
    act(() => void t.hook.result.current.load());
    // The second answer is still pending, so the message was cleared by the start of the load, not
    // by its success.
    expect(t.hook.result.current.error).toBe('');
  });
});

test.each<[string, (answer: Deferred<string>) => void]>([
  ['an answer', (answer) => answer.resolve('late')],
  ['a 401', (answer) => answer.reject(new ApiError('No autorizado', 401))],
])('%s after the screen closed changes nothing', async (_, settle) => {
  const t = setup();
  act(() => void t.hook.result.current.load());
  t.hook.unmount();
  await act(async () => settle(t.answers[0]));
  expect(t.applied).toEqual([]);
  // Once the screen is closed the finally skips its whole block, so onEnd does not run either.
  expect(t.ends).toEqual([]);
  expect(mockRouter.replace).not.toHaveBeenCalled();
});

test('flags: pull-to-refresh turns refreshing on first, showLoading turns loading on, each end says which load it was', async () => {
  const t = setup();
  expect(t.hook.result.current.loading).toBe(true);
  act(() => void t.hook.result.current.load());
  await act(async () => t.answers[0].resolve('first'));
  expect(t.hook.result.current.loading).toBe(false);

  act(() => t.hook.result.current.refresh());
  expect(t.hook.result.current.refreshing).toBe(true);
  expect(t.hook.result.current.loading).toBe(false);
  await act(async () => t.answers[1].resolve('pulled'));
  expect(t.hook.result.current.refreshing).toBe(false);

  act(() => {
    // A plain load never turns loading on by itself; a screen that wants it after the first load
    // asks for it here.
    t.hook.result.current.showLoading();
    void t.hook.result.current.load();
  });
  expect(t.hook.result.current.loading).toBe(true);
  await act(async () => t.answers[2].resolve('shown'));
  expect(t.hook.result.current.loading).toBe(false);

  expect(t.applied).toEqual(['first', 'pulled', 'shown']);
  expect(t.ends).toEqual([false, true, false]);
});

test('`load` keeps its identity across renders with new callbacks, and changes with the loader', () => {
  const loader = () => Promise.resolve('a');
  const hook = renderHook(
    ({ load }: { load: () => Promise<string> }) => useLoad(load, { fallback: FALLBACK }),
    { initialProps: { load: loader } },
  );
  const first = hook.result.current.load;
  // The loader is the same but the options object is new, which must not be enough to change
  // `load`.
  hook.rerender({ load: loader });
  expect(hook.result.current.load).toBe(first);
  hook.rerender({ load: () => Promise.resolve('b') });
  expect(hook.result.current.load).not.toBe(first);
});

test('a failed load keeps the last answer; setData changes what is shown', async () => {
  const t = setup();
  act(() => void t.hook.result.current.load());
  await act(async () => t.answers[0].resolve('first'));
  act(() => void t.hook.result.current.load());
  await act(async () => t.answers[1].reject(new ApiError('Servicio en mantenimiento.', 503)));
  expect(t.hook.result.current.data).toBe('first');
  // Works on the answer kept through the failure, and shows the change without a load.
  act(() => t.hook.result.current.setData((d) => `${d} patched`));
  expect(t.hook.result.current.data).toBe('first patched');
});

describe('usePagedLoad', () => {
  type Request = { query: string; page: number; answer: Deferred<Page<string>> };

  /** The hook over one fetchPage per query; every page request waits for the test's answer. */
  function paged() {
    const requests: Request[] = [];
    // Keeps one function per query, because usePagedLoad takes a new fetchPage for a new query: a
    // function made on each render would get a page 1 in flight dropped at the next rerender.
    const fetchers = new Map<string, (page: number) => Promise<Page<string>>>();
    const fetcherFor = (query: string) => {
      if (!fetchers.has(query)) {
        fetchers.set(query, (page) => {
          const answer = deferred<Page<string>>();
          requests.push({ query, page, answer });
          return answer.promise;
        });
      }
      return fetchers.get(query)!;
    };
    const hook = renderHook(
      ({ query }: { query: string }) => usePagedLoad(fetcherFor(query), { fallback: FALLBACK }),
      { initialProps: { query: 'a' } },
    );
    const last = () => requests[requests.length - 1];
    const answer = (r: Request, items: string[], totalPages = 3) =>
      act(async () => r.answer.resolve({ items, totalPages, totalRecords: totalPages * 2 }));
    // Query and page joined, so 'a2' here means page 2 of query a, not the row of the same name.
    const asked = () => requests.map((r) => `${r.query}${r.page}`);
    return { hook, requests, last, answer, asked };
  }

  test('page 1 replaces, later pages append, and the last page asks for nothing more', async () => {
    const t = paged();
    expect(t.hook.result.current.loading).toBe(true);
    act(() => void t.hook.result.current.load());
    await t.answer(t.last(), ['a1', 'a2'], 2);
    expect(t.hook.result.current.items).toEqual(['a1', 'a2']);
    expect(t.hook.result.current.totalRecords).toBe(4);
    expect(t.hook.result.current.loading).toBe(false);

    act(() => t.hook.result.current.loadMore());
    expect(t.hook.result.current.loadingMore).toBe(true);
    await t.answer(t.last(), ['a3'], 2);
    expect(t.hook.result.current.items).toEqual(['a1', 'a2', 'a3']);
    expect(t.hook.result.current.loadingMore).toBe(false);

    // Page 2 of 2 is held, so this returns without a request; the 'a1' that ends the asked list
    // comes from the load after it.
    act(() => t.hook.result.current.loadMore());
    act(() => void t.hook.result.current.load());
    await t.answer(t.last(), ['b1'], 2);
    expect(t.hook.result.current.items).toEqual(['b1']);
    expect(t.asked()).toEqual(['a1', 'a2', 'a1']);
  });

  test('a further page is never asked twice at once, nor while page 1 loads', async () => {
    const t = paged();
    act(() => {
      void t.hook.result.current.load();
      t.hook.result.current.loadMore();
    });
    await t.answer(t.last(), ['a1']);
    // No render happens between the two calls, so the second is stopped by a ref set in the first,
    // not by the loadingMore state.
    act(() => {
      t.hook.result.current.loadMore();
      t.hook.result.current.loadMore();
    });
    expect(t.asked()).toEqual(['a1', 'a2']);
    await t.answer(t.last(), ['a2']);
    act(() => t.hook.result.current.loadMore());
    expect(t.asked()).toEqual(['a1', 'a2', 'a3']);
  });

  test('answers to an older query, its page 1 or a further page, are dropped', async () => {
    const t = paged();
    act(() => void t.hook.result.current.load());
    await t.answer(t.requests[0], ['a1']);
    act(() => t.hook.result.current.loadMore());
    // Belongs to round 1. The loads for b and c below raise the round to 2 and 3, so this page and
    // b's page 1 both arrive out of date.
    const olderMore = t.last();

    t.hook.rerender({ query: 'b' });
    // Read from result.current after the rerender: a `load` kept from before it would still fetch
    // query a.
    act(() => void t.hook.result.current.load());
    expect(t.hook.result.current.loading).toBe(true);
    const newer = t.last();
    t.hook.rerender({ query: 'c' });
    act(() => void t.hook.result.current.load());
    await t.answer(t.last(), ['c1']);
    await t.answer(newer, ['b1']);
    await t.answer(olderMore, ['a2']);
    expect(t.hook.result.current.items).toEqual(['c1']);

    // The next page continues the query on display.
    act(() => t.hook.result.current.loadMore());
    expect(t.last()).toMatchObject({ query: 'c', page: 2 });
  });

  test.each<[string, unknown, string, string[]]>([
    ['an expired session goes back to sign-in', new ApiError('No autorizado', 401), '', ['/']],
    ['a server error shows its message', new ApiError('Sin servicio.', 503), 'Sin servicio.', []],
    ['another failure shows the fallback', new TypeError('oops'), FALLBACK, []],
  ])('a failed further page: %s, the rows stay', async (_, failure, error, routes) => {
    const t = paged();
    act(() => void t.hook.result.current.load());
    await t.answer(t.last(), ['a1']);
    act(() => t.hook.result.current.loadMore());
    await act(async () => t.last().answer.reject(failure));
    expect(t.hook.result.current.error).toBe(error);
    expect(mockRouter.replace.mock.calls.map(([to]) => to)).toEqual(routes);
    expect(t.hook.result.current.items).toEqual(['a1']);
    // The failure does not move the held page on, so another loadMore would ask for page 2 again.
    expect(t.hook.result.current.loadingMore).toBe(false);
  });

  test('pull-to-refresh reloads page 1 without the loading flag, and a later focus load clears the error', async () => {
    const t = paged();
    act(() => void t.hook.result.current.load());
    await act(async () => t.last().answer.reject(new ApiError('No hay conexión.', 0)));
    expect(t.hook.result.current.error).toBe('No hay conexión.');
    act(() => t.hook.result.current.refresh());
    expect(t.hook.result.current.refreshing).toBe(true);
    expect(t.hook.result.current.error).toBe('');
    await t.answer(t.last(), ['a1']);
    act(() => void t.hook.result.current.load());
    // Stays off because the refresh landed page 1 of this same query; loading comes on only for a
    // query the list does not hold yet.
    expect(t.hook.result.current.loading).toBe(false);
    await t.answer(t.last(), ['a1', 'a2']);
    expect(t.hook.result.current.items).toEqual(['a1', 'a2']);
    expect(t.hook.result.current.refreshing).toBe(false);
  });
});
