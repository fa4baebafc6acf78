import { act, renderHook } from '@testing-library/react-native';

import { deferred, type Deferred } from '../tests/fixtures';
import { ApiError } from './api';
import { useLoad, type LoadOrder } from './useLoad';

// One router for every render, as expo-router's is: the hook's `load` must not change with it.
const mockRouter = { replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const FALLBACK = 'No se pudo cargar.';

/** The hook over a loader whose answers the test gives, one pending answer per load. */
function setup(order?: LoadOrder) {
  const answers: Deferred<string>[] = [];
  const loader = () => {
    const answer = deferred<string>();
    answers.push(answer);
    return answer.promise;
  };
  const applied: string[] = [];
  const ends: boolean[] = [];
  const hook = renderHook(() =>
    useLoad(loader, {
      apply: (answer) => applied.push(answer),
      fallback: FALLBACK,
      order,
      onEnd: (pulled) => ends.push(pulled),
    }),
  );
  return { hook, answers, applied, ends };
}

beforeEach(() => mockRouter.replace.mockClear());

describe('overlapping loads', () => {
  test.each<[LoadOrder, 'first' | 'last', string[], boolean]>([
    ['latest', 'last', ['new'], false],
    ['latest', 'first', ['new'], true],
    ['newer', 'last', ['new'], false],
    ['newer', 'first', ['old', 'new'], false],
  ])(
    '%s: the older answer arriving %s leaves %p applied (loading still on after the first: %p)',
    async (order, olderArrives, applied, loadingAfterFirst) => {
      const t = setup(order);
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
    act(() => void t.hook.result.current.load());
    await act(async () => t.answers[0].reject(failure));

    expect(t.hook.result.current.error).toBe(error);
    expect(mockRouter.replace.mock.calls.map(([to]) => to)).toEqual(routes);
    expect(t.applied).toEqual([]);
    expect(t.hook.result.current.loading).toBe(false);
  });

  test('the next load clears the error as it starts', async () => {
    const t = setup();
    act(() => void t.hook.result.current.load());
    await act(async () => t.answers[0].reject(new ApiError('Servicio en mantenimiento.', 503)));
    act(() => void t.hook.result.current.load());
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
    ({ load }: { load: () => Promise<string> }) =>
      useLoad(load, { apply: () => {}, fallback: FALLBACK }),
    { initialProps: { load: loader } },
  );
  const first = hook.result.current.load;
  hook.rerender({ load: loader });
  expect(hook.result.current.load).toBe(first);
  hook.rerender({ load: () => Promise.resolve('b') });
  expect(hook.result.current.load).not.toBe(first);
});
