import { Alert, Platform, type AlertButton } from 'react-native';

import { confirmDestructive, showAlert } from './dialogs';

const OPTIONS = {
  title: 'Cerrar sesión',
  message: '¿Quieres salir de tu cuenta en este celular?',
  cancel: 'Cancelar',
  confirm: 'Cerrar sesión',
};

afterEach(() => jest.restoreAllMocks());

describe('on the phone', () => {
  test('the alert carries its title and message', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    showAlert('No se pudo guardar', 'Inténtalo de nuevo.');
    expect(alert).toHaveBeenCalledWith('No se pudo guardar', 'Inténtalo de nuevo.');
  });

  function buttons(alert: jest.SpyInstance): AlertButton[] {
    return alert.mock.calls[0][2] as AlertButton[];
  }

  test.each([
    ['Cancelar', false],
    ['Cerrar sesión', true],
  ])('pressing %s resolves %p', async (text, result) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const answer = confirmDestructive(OPTIONS);
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([OPTIONS.title, OPTIONS.message]);
    expect(buttons(alert).map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Cerrar sesión', 'destructive'],
    ]);
    buttons(alert).find((b) => b.text === text)!.onPress!();
    await expect(answer).resolves.toBe(result);
  });

  test('a dialog dismissed without a button counts as cancel', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const answer = confirmDestructive(OPTIONS);
    alert.mock.calls[0][3]!.onDismiss!();
    await expect(answer).resolves.toBe(false);
  });
});

describe('in the browser', () => {
  // react-native-web's Alert.alert does nothing, so the browser's own dialogs stand in.
  let confirm: jest.Mock;
  let alert: jest.Mock;

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    confirm = jest.fn(() => true);
    alert = jest.fn();
    Object.assign(window, { confirm, alert });
  });

  test.each([
    [true, true],
    [false, false],
  ])('window.confirm answering %p resolves %p', async (answer, result) => {
    confirm.mockReturnValue(answer);
    const native = jest.spyOn(Alert, 'alert');
    await expect(confirmDestructive(OPTIONS)).resolves.toBe(result);
    expect(confirm).toHaveBeenCalledWith(`${OPTIONS.title}\n\n${OPTIONS.message}`);
    expect(native).not.toHaveBeenCalled();
  });

  test('alerts go to window.alert', () => {
    showAlert('No se pudo marcar la llegada', 'Inténtalo de nuevo.');
    expect(alert).toHaveBeenCalledWith('No se pudo marcar la llegada\n\nInténtalo de nuevo.');
  });
});
