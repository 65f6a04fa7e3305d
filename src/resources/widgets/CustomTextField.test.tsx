/*
 * Checks the text field against a real `TextHolder`: the length limit, the flow of text in both
 * directions, and the props that reach the native input. The field is found by its hint, which
 * doubles as its accessibility label. Typing goes through `userEvent`, while `fireEvent` calls the
 * handler directly and so gets past the native limit.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { TextHolder } from '../../core/textHolder';
import { CustomTextField, limitLength } from './CustomTextField';

test('maxLength 4 refuses a fifth character, typed or pasted', async () => {
  const pin = new TextHolder();
  const onChanged = jest.fn();
  render(<CustomTextField controller={pin} hintText="PIN" maxLength={4} onChanged={onChanged} />);
  const field = screen.getByLabelText('PIN');
  expect(field.props.maxLength).toBe(4);

  await userEvent.type(field, '12345');
  expect(pin.text).toBe('1234');
  // a paste, or a platform that lets the native limit through
  fireEvent.changeText(field, '123456');
  // "123456" is cut to "1234", which equals the held text, so the field neither sets the holder
  // nor calls `onChanged` again.
  expect(pin.text).toBe('1234');
  expect(onChanged.mock.calls.every(([t]) => t.length <= 4)).toBe(true);
  expect(screen.getByText('4/4')).toBeTruthy();
});

test('limitLength never leaves half of an emoji behind', () => {
  // The emoji takes two UTF-16 units, so the text has length 4. A cut at 3 would keep "ab" plus
  // the first half of the pair; that half is dropped and 2 units remain.
  expect(limitLength('ab😀', 3)).toBe('ab');
  expect(limitLength('abc', 3)).toBe('abc');
  expect(limitLength('abcd', undefined)).toBe('abcd');
});

test('edits reach the holder, holder changes redraw the field, and submit passes the text', () => {
  const email = new TextHolder();
  const onSubmitted = jest.fn();
  render(
    <CustomTextField
      controller={email}
      hintText="Email"
      keyboardType="email-address"
      onSubmitted={onSubmitted}
    />,
  );
  const field = screen.getByLabelText('Email');
  fireEvent.changeText(field, 'ada@velbira.test');
  expect(email.text).toBe('ada@velbira.test');
  // `act` lets the observer's redraw finish before the value is read.
  act(() => email.set('obi@velbira.test'));
  expect(screen.getByLabelText('Email').props.value).toBe('obi@velbira.test');
  // Submit reads the holder, so it must pass the address set from outside and not the one typed
  // earlier.
  fireEvent(field, 'submitEditing');
  expect(onSubmitted).toHaveBeenCalledWith('obi@velbira.test');
});

test('obscured, read-only and disabled fields', () => {
  const holder = new TextHolder('secret');
  const { rerender } = render(
    <CustomTextField controller={holder} hintText="Password" obscureText />,
  );
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  rerender(<CustomTextField controller={holder} hintText="Password" readOnly />);
  expect(screen.getByLabelText('Password').props.readOnly).toBe(true);
  rerender(<CustomTextField controller={holder} hintText="Password" enabled={false} />);
  expect(screen.getByLabelText('Password')).toBeDisabled();
  expect(screen.getByLabelText('Password').props['aria-disabled']).toBe(true);
});
