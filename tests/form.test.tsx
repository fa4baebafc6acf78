/*
 * Exercises the three form fields through what a user or screen reader can find: labels, roles,
 * checked state and styles. Text fields are rendered with a fixed value, so a change shows only as
 * a call to the handler and never in the input. The choice field needs a value that moves, so a
 * small stateful wrapper feeds each press back to it. Colours are read by walking the rendered
 * views, and that makes those tests sensitive to how many coloured or bordered boxes a field
 * draws.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type TextInput } from 'react-native';

import { ChoiceField, SearchField, TextField } from '../ui/form';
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
    // value stays "" because nothing feeds the text back; only the argument passed to the handler
    // is checked.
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
    // Collects the background of each View in render order, and filter(Boolean) drops the views
    // that set none. The exact match therefore allows one coloured box per field: the loose field
    // on card colour first, then the inCard one on the screen colour. A further coloured View
    // inside TextField would break it.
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
  // The element comes ready-made from the table, so both fields go through the same steps under
  // the same label, "Campo".
  render(field);
  const input = screen.getByLabelText('Campo');
  // A function rather than a value, because focus and blur re-render the box and its style must be
  // read afresh each time. The one-item lists it is compared with also require that a single View
  // in the field has a borderColor.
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
    // searching is on here as well, so the spinner must not bring the clear button with it.
    expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).toBeNull();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
  });

  // The last column lists the texts onChangeText must receive. Without onClear the press sends one
  // empty string, giving ['']; with onClear that handler takes over and onChangeText is not
  // called, giving [].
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
    // searching is not passed, so text alone must not show a spinner.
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

describe('ChoiceField', () => {
  const SEDES = [
    { id: 1, name: 'Miraflores' },
    { id: 2, name: 'San Isidro' },
  ];

  // The field as a form holds it: the chosen id in state, set from the option pressed.
  function Sedes({ clearable }: { clearable: boolean }) {
    // Starts on id 1, so Miraflores is checked at first render; null stands for no choice.
    const [chosen, setChosen] = useState<number | null>(1);
    const common = {
      label: 'Sede',
      options: SEDES,
      chosen,
      // The key is what gets compared with chosen, so it must be of the same kind as the state:
      // the numeric id, not the option object.
      keyOf: (s: (typeof SEDES)[number]) => s.id,
      labelOf: (s: (typeof SEDES)[number]) => s.name,
    };
    // With clearable, onChoose may hand over no option, which s?.id ?? null turns into the empty
    // state. Without it an option is expected each time and its id is read directly.
    return clearable ? (
      <ChoiceField {...common} clearable onChoose={(s) => setChosen(s?.id ?? null)} />
    ) : (
      <ChoiceField {...common} onChoose={(s) => setChosen(s.id)} />
    );
  }

  // Gives the labels of the checked chips in render order. getAllByLabelText throws when no chip
  // matches, so an empty result means the chips are there and none is checked.
  const checked = () =>
    screen
      .getAllByLabelText(/Miraflores|San Isidro/)
      .filter((el) => el.props.accessibilityState?.checked)
      .map((el) => el.props.accessibilityLabel);

  test.each([
    // clearable, the row's role, the chips' role, checked after pressing the chosen one again
    [false, 'radiogroup', 'radio', ['San Isidro']],
    [true, 'group', 'togglebutton', []],
  ] as const)(
    'clearable %s: a %s of %s chips; a press moves the choice, pressing it again leaves %j',
    (clearable, rowRole, chipRole, again) => {
      render(<Sedes clearable={clearable} />);
      expect(screen.getByText('Sede')).toBeTruthy();
      expect(screen.getByLabelText('Sede').props.role).toBe(rowRole);
      expect(checked()).toEqual(['Miraflores']);
      fireEvent.press(screen.getByRole(chipRole, { name: 'San Isidro' }));
      expect(checked()).toEqual(['San Isidro']);
      // The second press on San Isidro is where the rows part: state goes 1, 2, 2 for the radio
      // group, but 1, 2, null when clearable, so nothing is left checked.
      fireEvent.press(screen.getByRole(chipRole, { name: 'San Isidro' }));
      expect(checked()).toEqual(again);
    },
  );
});
