/*
 * Exercises the submit hook through a one-button form and, for its error callback, directly as a
 * hook. Each run resolves to a boolean that the form pushes into an array owned by the test, so
 * results can be read in the order the runs ended. Fake fetch replies and hand-settled promises
 * decide when and how a run ends, while a silenced Alert shows what the user would have been told.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiError, apiFetch } from '../lib/api';
import { Button, Txt } from '../ui/kit';
import { useSubmit, type RunOptions } from '../ui/useSubmit';
import { deferred, fakeFetch, json, signIn } from './fixtures';

const post = async () => {
  await apiFetch('/notes', { method: 'POST', body: '{}' });
};

type SaveFormProps = { outcomes: boolean[]; action?: () => Promise<void>; options?: RunOptions };

/** One save button over one action (a POST unless told), reporting what each run gave back. */
function SaveForm({ outcomes, action = post, options }: SaveFormProps) {
  const { busy, busyKey, run } = useSubmit({ title: 'No se pudo guardar' });
  const save = async () => {
    // True means the action completed; false covers both a failed action and a press refused
    // because a run was under way.
    outcomes.push(await run(action, 'save', options));
  };
  return (
    <>
      <Button label="Guardar" onPress={() => void save()} busy={busy} />
      <Txt>{busyKey ?? 'libre'}</Txt>
    </>
  );
}

let alert: jest.SpyInstance;
beforeEach(async () => {
  await signIn();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

test('two presses before a re-render send one request; the busy key shows until it ends', async () => {
  const answer = deferred();
  const calls = fakeFetch(() => answer.promise);
  const outcomes: boolean[] = [];
  render(<SaveForm outcomes={outcomes} />);
  const button = screen.getByRole('button', { name: 'Guardar' });

  await act(async () => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(calls).toHaveLength(1);
  // The refused second press reports false at once, ahead of the first, which is still waiting.
  // That is why false comes before true below.
  expect(outcomes).toEqual([false]);
  expect(screen.getByText('save')).toBeTruthy();

  await act(async () => answer.resolve(json({})));
  expect(outcomes).toEqual([false, true]);
  expect(screen.getByText('libre')).toBeTruthy();
  expect(alert).not.toHaveBeenCalled();

  // Once the run has ended the next press goes through.
  fakeFetch(() => json({}));
  await act(async () => fireEvent.press(button));
  expect(outcomes).toEqual([false, true, true]);
});

/**
 * Not an ApiError, so its own text must stay hidden and the fallback appear.
 */
const broken = async () => {
  throw new TypeError('boom');
};

// An undefined action selects the form's default POST, which receives the 409 reply set up below.
// The rows using `broken` send no request, so that reply does not affect them.
test.each<[string, (() => Promise<void>) | undefined, RunOptions | undefined, [string, string]]>([
  ["the server's message", undefined, undefined, ['No se pudo guardar', 'La nota ya existe.']],
  [
    'the fallback for a failure that is not the server speaking',
    broken,
    undefined,
    ['No se pudo guardar', 'Inténtalo de nuevo.'],
  ],
  [
    "this run's own title and fallback",
    broken,
    { title: 'No se pudo borrar', fallback: 'Vuelve a intentarlo.' },
    ['No se pudo borrar', 'Vuelve a intentarlo.'],
  ],
])('a failure shows a dialog with %s', async (_, action, options, shown) => {
  fakeFetch(() => json({ message: 'La nota ya existe.' }, 409));
  const outcomes: boolean[] = [];
  render(<SaveForm outcomes={outcomes} action={action} options={options} />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Guardar' })));
  expect(alert).toHaveBeenCalledWith(...shown);
  expect(outcomes).toEqual([false]);
  expect(screen.getByText('libre')).toBeTruthy();
});

test('onError takes the failure text in place of the dialog, and nothing reaches a closed screen', async () => {
  const onError = jest.fn();
  const { result, unmount } = renderHook(() => useSubmit({ title: 'No se pudo entrar', onError }));
  await act(async () => {
    await result.current.run(async () => {
      throw new ApiError('Usuario o contraseña incorrectos.', 401);
    });
  });
  expect(onError).toHaveBeenCalledWith('Usuario o contraseña incorrectos.');

  const late = deferred<void>();
  // Started but left pending, so that the failure arrives after the unmount. The callback count
  // staying at 1 shows the late failure was dropped.
  act(() => void result.current.run(() => late.promise));
  unmount();
  await act(async () => late.reject(new TypeError('boom')));
  expect(onError).toHaveBeenCalledTimes(1);
  expect(alert).not.toHaveBeenCalled();
});
