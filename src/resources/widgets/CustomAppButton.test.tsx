/*
 * Pins down how the app button behaves while loading, without text, without an action, and when
 * the theme changes under it. Each test looks the button up by role and reads the props or calls
 * that result. The theme mode is shared by the whole module, so it is reset after each test to
 * keep the dark case from leaking into others.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppColors } from '../../config/appColors';
import { themeState } from '../../config/appThemes';
import { CustomAppButton } from './CustomAppButton';

afterEach(() => act(() => themeState.setMode('light')));

/**
 * Flattening gives one plain object whether the style is a single object or a nested array.
 */
function fillOf(button: ReturnType<typeof screen.getByRole>): unknown {
  return StyleSheet.flatten(button.props.style).backgroundColor;
}

test('while loading it shows the spinner instead of the label and ignores taps', () => {
  const action = jest.fn();
  const { rerender } = render(<CustomAppButton text="Pay Now" buttonAction={action} isLoading />);
  // The name still matches although the label is not drawn, because the accessibility label
  // carries the text during loading.
  const button = screen.getByRole('button', { name: 'Pay Now' });
  expect(screen.getByTestId('app-loader')).toBeTruthy();
  expect(screen.queryByText('Pay Now')).toBeNull();
  expect(button.props.accessibilityState).toMatchObject({ busy: true });
  fireEvent.press(button);
  fireEvent.press(button);
  expect(action).not.toHaveBeenCalled();

  // The same mock is kept, so a count of one afterwards also shows that the two presses made
  // during loading were not saved up and run later.
  rerender(<CustomAppButton text="Pay Now" buttonAction={action} />);
  expect(screen.queryByTestId('app-loader')).toBeNull();
  fireEvent.press(screen.getByText('Pay Now'));
  expect(action).toHaveBeenCalledTimes(1);
});

test('without text it reads "Continue"; without an action taps do nothing and it says so', () => {
  render(<CustomAppButton />);
  const button = screen.getByRole('button', { name: 'Continue' });
  expect(screen.getByText('Continue')).toBeTruthy();
  expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: false });
  expect(() => fireEvent.press(button)).not.toThrow();
});

test('the default fill follows the theme as it switches', () => {
  render(<CustomAppButton buttonAction={() => undefined} />);
  expect(fillOf(screen.getByRole('button'))).toBe(AppColors.mainColor);
  act(() => themeState.setMode('dark'));
  expect(fillOf(screen.getByRole('button'))).toBe(AppColors.secondaryColor);
});
