/*
 * Renders the code boxes under each platform name in turn and checks the autofill and correction
 * props on the hidden input. Only autoComplete differs by platform: Android expects its own value,
 * iOS and web share the other.
 */
import { Platform } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { CodeBoxes } from './authParts';

const boxes = () => (
  <CodeBoxes
    value=""
    onChange={() => undefined}
    cellCount={6}
    cellWidth={50}
    cellHeight={50}
    fill="#eeeeee"
    radius={8}
  />
);

// Puts the replaced Platform.OS back, so one case's platform does not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('the code boxes offer the code from its message and nothing else', () => {
  test.each([
    ['ios', 'one-time-code'],
    ['android', 'sms-otp'],
    ['web', 'one-time-code'],
  ] as const)('%s', (os, autoComplete) => {
    // Must come before render, because CodeBoxes reads Platform.OS while rendering.
    jest.replaceProperty(Platform, 'OS', os);
    render(boxes());
    const props = screen.getByTestId('codeInput').props;
    expect({
      autoComplete: props.autoComplete,
      textContentType: props.textContentType,
      autoCorrect: props.autoCorrect,
      spellCheck: props.spellCheck,
    }).toEqual({
      autoComplete,
      textContentType: 'oneTimeCode',
      autoCorrect: false,
      spellCheck: false,
    });
  });
});
