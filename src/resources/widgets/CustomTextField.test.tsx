/*
 * Renders the text field with real TextHolder objects and checks both directions: what an edit
 * leaves in the holder, and what the holder and the field's kind make the native input show. Edits
 * go through userEvent, which types key by key, or through fireEvent.changeText, which hands over
 * a whole text as a paste would. The table of kinds reads its limits from FIELD_LIMITS, so it
 * follows that configuration, while the list of secret kinds is written out here by hand.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { TextHolder } from '../../core/textHolder';
import { FIELD_LIMITS, type FieldKind } from '../../config/fieldLimits';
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
  // "123456" is cut to "1234", which the holder already has, so the field returns early and
  // neither sets it nor calls onChanged again.
  expect(pin.text).toBe('1234');
  expect(onChanged.mock.calls.every(([t]) => t.length <= 4)).toBe(true);
  expect(screen.getByText('4/4')).toBeTruthy();
});

test('limitLength never leaves half of an emoji behind', () => {
  // The emoji takes two UTF-16 units, so the text is 4 long. A cut at 3 ends on the first half of
  // the pair, which is dropped too, leaving 2 units.
  expect(limitLength('ab😀', 3)).toBe('ab');
  // A text exactly at the limit comes back unchanged, and without a limit nothing is cut.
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
  // Set from outside the field, so it needs act for the observer's redraw to be finished before
  // the next line reads the value.
  act(() => email.set('obi@velbira.test'));
  expect(screen.getByLabelText('Email').props.value).toBe('obi@velbira.test');
  fireEvent(field, 'submitEditing');
  // Submit reads the holder at that moment, so it passes the address set from outside, not the one
  // typed earlier.
  expect(onSubmitted).toHaveBeenCalledWith('obi@velbira.test');
});

test('obscured, read-only and disabled fields', () => {
  const holder = new TextHolder('secret');
  const { rerender } = render(
    <CustomTextField controller={holder} hintText="Password" obscureText />,
  );
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  // The same holder stays in use while the props change; leaving out obscureText puts it back to
  // false.
  rerender(<CustomTextField controller={holder} hintText="Password" readOnly />);
  expect(screen.getByLabelText('Password').props.readOnly).toBe(true);
  rerender(<CustomTextField controller={holder} hintText="Password" enabled={false} />);
  expect(screen.getByLabelText('Password')).toBeDisabled();
  // A disabled field is read-only as well, but only enabled={false} marks it as disabled for
  // assistive technology.
  expect(screen.getByLabelText('Password').props['aria-disabled']).toBe(true);
});

describe('a field of a kind keeps the longest value the backend takes and no more', () => {
  // 253 characters, the longest address mail servers take
  const email = `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(57)}.ng`;
  // The fourth column is the text expected in the holder; where it is left out, the typed text
  // must be kept unchanged.
  test.each<[FieldKind, string, string, string?]>([
    ['login', 'a long e-mail address', email],
    ['email', 'a long e-mail address', email],
    ['password', '256 characters', 'p'.repeat(256)],
    ['name', '100 characters', 'N'.repeat(100)],
    ['username', '30 characters', 'ada_obi.'.repeat(4).slice(0, 30)],
    ['phone', 'a spaced number', '+234 803 123 4567', '+2348031234567'],
    ['pin', '4 digits', '1234'],
    ['bvn', '11 digits', '22345678901'],
    ['accountNumber', '10 digits', '0123456789'],
    ['meterNumber', '13 digits', '4501234567890'],
    ['customerId', 'a betting id', 'AB12CD34EF56GH78IJ90'],
    ['quantity', 'ten', '10'],
    // sent as typed, separators and all
    ['amount', 'grouped naira', '1,000,000.00'],
    ['search', '50 characters', 'S'.repeat(50)],
    // only digits where only digits are valid, wherever they came from
    ['bvn', 'a pasted BVN with separators', '2234 5678-901', '22345678901'],
    ['accountNumber', 'wide digits and letters', '\uff1012a3', '123'],
    // what the amount parser reads, and nothing it refuses anyway
    ['amount', 'letters, a sign and blanks', ' -1,0a00.5x ', '1,000.5'],
    ['phone', 'letters and a "+" inside', '0803abc+123-4567', '08031234567'],
  ])('%s: %s', (kind, _what, typed, kept = typed) => {
    const { maxLength, digitsOnly } = FIELD_LIMITS[kind];
    const holder = new TextHolder();
    render(<CustomTextField controller={holder} hintText="Field" kind={kind} />);
    const field = screen.getByLabelText('Field');
    fireEvent.changeText(field, typed);
    // Characters are filtered before the length is cut. The spaced BVN is 13 characters long: a
    // cut to 11 made first would leave only 223456789, while filtering first keeps all 11 digits.
    expect(holder.text).toBe(kept);
    // Nines are accepted by each kind in the table, so the overlong text must fill the limit
    // exactly. Together with the prefix check below, this shows that the limit is not shorter than
    // the longest valid value.
    fireEvent.changeText(field, `${kept}${'9'.repeat(300)}`);
    expect(holder.text).toHaveLength(maxLength);
    expect(holder.text.startsWith(kept)).toBe(true);
    // The native input gets the same limit, so typing stops there before the handler has to cut
    // anything.
    expect(field.props.maxLength).toBe(maxLength);
    if (digitsOnly) expect(field.props.keyboardType).toBe('number-pad');
    // the limit of a kind is not announced with a counter
    expect(screen.queryByText(/^\d+\/\d+$/)).toBeNull();
  });

  test("a screen's own maxLength wins over the kind's and shows its counter", () => {
    const pin = new TextHolder();
    render(<CustomTextField controller={pin} hintText="PIN" kind="pin" maxLength={4} />);
    // Passing maxLength does not switch off the kind's filter: the letter is dropped, and the
    // counter shows the 2 characters kept, not the 3 entered.
    fireEvent.changeText(screen.getByLabelText('PIN'), '1a2');
    expect(pin.text).toBe('12');
    expect(screen.getByText('2/4')).toBeTruthy();
  });
});

describe('secret fields keep their text from the keyboard and autofill', () => {
  const secret = {
    autoCorrect: false,
    spellCheck: false,
    autoComplete: 'off',
    textContentType: 'none',
    importantForAutofill: 'no',
  };
  // Undefined means the prop is not passed at all, which leaves autofill to the platform's
  // default.
  const open = {
    autoCorrect: true,
    spellCheck: true,
    autoComplete: undefined,
    textContentType: undefined,
    importantForAutofill: undefined,
  };
  // Taken from the configuration, so a newly added kind is tested at once and expected to be open
  // unless it is also listed as secret below.
  const kinds = Object.keys(FIELD_LIMITS) as FieldKind[];
  const secrets: FieldKind[] = ['pin', 'password', 'bvn'];

  test.each(kinds.map((kind) => [kind, secrets.includes(kind) ? secret : open] as const))(
    '%s',
    (kind, expected) => {
      render(<CustomTextField controller={new TextHolder()} hintText="Field" kind={kind} />);
      const props = screen.getByLabelText('Field').props;
      expect({
        autoCorrect: props.autoCorrect,
        spellCheck: props.spellCheck,
        autoComplete: props.autoComplete,
        textContentType: props.textContentType,
        importantForAutofill: props.importantForAutofill,
      }).toEqual(expected);
    },
  );

  test('the text is hidden where the screen hides it, and typing still reaches the holder', async () => {
    const password = new TextHolder();
    const bvn = new TextHolder();
    render(
      <>
        <CustomTextField controller={password} hintText="Password" kind="password" obscureText />
        <CustomTextField controller={bvn} hintText="BVN" kind="bvn" />
      </>,
    );
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // Being a secret kind restricts only the keyboard and autofill. Hiding the characters depends
    // on obscureText alone, so this BVN stays readable.
    expect(screen.getByLabelText('BVN').props.secureTextEntry).toBe(false);
    await userEvent.type(screen.getByLabelText('Password'), 'S3cret!');
    expect(password.text).toBe('S3cret!');
  });
});
