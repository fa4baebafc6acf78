import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ActivityIndicator, StyleSheet, View, type TextInput } from 'react-native';

import { SearchField, TextField } from '../ui/form';
import { colors, fonts } from '../ui/theme';

describe('TextField', () => {
  test('its label names the input; typing reaches the handler; the look is the kit’s', () => {
    const onChangeText = jest.fn();
    render(
      <TextField
        label="Monto"
        value=""
        onChangeText={onChangeText}
        placeholder="0.00"
        maxLength={9}
        keyboardType="decimal-pad"
        prefix="S/ "
      />,
    );
    expect(screen.getByText('Monto')).toBeTruthy();
    expect(screen.getByText('S/')).toBeTruthy();
    const input = screen.getByLabelText('Monto');
    expect(input.props).toMatchObject({
      maxLength: 9,
      keyboardType: 'decimal-pad',
      placeholderTextColor: colors.faint,
    });
    expect(input).toHaveStyle({ fontFamily: fonts.medium });
    fireEvent.changeText(input, '12');
    expect(onChangeText).toHaveBeenCalledWith('12');
  });

  test('on a card it is drawn on the screen background; a ref reaches the input', () => {
    const ref = createRef<TextInput>();
    render(
      <>
        <TextField value="" onChangeText={() => {}} accessibilityLabel="Suelto" />
        <TextField
          value=""
          onChangeText={() => {}}
          accessibilityLabel="En tarjeta"
          inCard
          ref={ref}
        />
      </>,
    );
    expect(screen.getByLabelText('Suelto')).toBeTruthy();
    expect(ref.current).not.toBeNull();
    const backgrounds = screen
      .UNSAFE_getAllByType(View)
      .map((v) => StyleSheet.flatten(v.props.style)?.backgroundColor)
      .filter(Boolean);
    expect(backgrounds).toEqual([colors.card, colors.bg]);
  });
});

test.each([
  ['TextField', <TextField key="t" value="" onChangeText={() => {}} accessibilityLabel="Campo" />],
  [
    'SearchField',
    <SearchField key="s" value="" onChangeText={() => {}} accessibilityLabel="Campo" />,
  ],
])('%s: the box is brand-bordered while the input has focus', (_, field) => {
  render(field);
  const input = screen.getByLabelText('Campo');
  const border = () =>
    screen
      .UNSAFE_getAllByType(View)
      .map((v) => StyleSheet.flatten(v.props.style)?.borderColor)
      .filter(Boolean);
  expect(border()).toEqual([colors.border]);
  fireEvent(input, 'focus');
  expect(border()).toEqual([colors.brand]);
  fireEvent(input, 'blur');
  expect(border()).toEqual([colors.border]);
});

describe('SearchField', () => {
  test('no clear button without text; a spinner while searching', () => {
    render(<SearchField value="" onChangeText={() => {}} placeholder="Buscar" searching />);
    expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).toBeNull();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
  });

  test.each([
    ['by default empties the text', undefined, ['']],
    ['calls onClear when given', jest.fn(), []],
  ])('the clear button %s', (_, onClear, changes) => {
    const onChangeText = jest.fn();
    render(
      <SearchField
        value="ana"
        onChangeText={onChangeText}
        placeholder="Buscar"
        onClear={onClear}
      />,
    );
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    expect(onChangeText.mock.calls.map(([t]) => t)).toEqual(changes);
    if (onClear) expect(onClear).toHaveBeenCalledTimes(1);
  });

  test('clearable off: no clear button even with text', () => {
    render(<SearchField value="ana" onChangeText={() => {}} clearable={false} />);
    expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).toBeNull();
  });
});
