import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';

import { AppColors, withOpacity } from '../../config/appColors';
import { AppThemes } from '../../config/appThemes';
import { fontFor } from '../../config/styles';
import { useUnits } from '../../core/units';
import { CustomLoading } from './CustomLoading';
import { Announce, DECORATIVE, digitsEnteredText } from './a11y';

export const PIN_LENGTH = 4;

export type PinKey = { kind: 'digit'; digit: string } | { kind: 'biometrics' } | { kind: 'delete' };

/** Keys 0 to 11, three to a row: 1-9, biometrics, 0, delete. */
export const PIN_KEYS: readonly PinKey[] = Object.freeze([
  ...['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(
    (digit) => ({ kind: 'digit', digit }) as const,
  ),
  { kind: 'biometrics' },
  { kind: 'digit', digit: '0' },
  { kind: 'delete' },
]);

/** What a digit does: the PIN after the tap, and whether a login starts. */
export interface DigitStep {
  enteredPin: string;
  login: boolean;
}

/**
 * A digit on a full PIN sends the same PIN again (a retry after a refusal); otherwise the digit
 * is appended and the fourth one starts the login.
 */
export function pinAfterDigit(enteredPin: string, digit: string): DigitStep {
  if (enteredPin.length >= PIN_LENGTH) return { enteredPin, login: true };
  const next = enteredPin + digit;
  return { enteredPin: next, login: next.length === PIN_LENGTH };
}

/** "⌫": drops the last digit; an empty PIN stays empty. */
export function pinAfterDelete(enteredPin: string): string {
  return enteredPin.slice(0, -1);
}

const KEY_GAP = 15;

export interface PinKeypadProps {
  onDigit: (digit: string) => void;
  onDelete: () => void;
  onBiometrics: () => void;
}

/** The 12-key grid; keys are twice as wide as high. */
export const PinKeypad = observer(function PinKeypad({
  onDigit,
  onDelete,
  onBiometrics,
}: PinKeypadProps) {
  const u = useUnits();
  const theme = AppThemes.current();
  const padding = u.w(10);
  const gap = u.w(KEY_GAP);
  // floored so that rounding never pushes the third key onto the next row
  const keyWidth = Math.floor((u.screenWidth - 2 * padding - 2 * gap) / 3);
  const keyHeight = keyWidth / 2;
  const fill = theme.colors.keypadKey;
  const label = [styles.label, { fontSize: u.sp(24), color: theme.colors.text }];
  return (
    <View
      testID="pin-keypad"
      style={[
        styles.grid,
        { padding, paddingBottom: padding + u.h(40), rowGap: gap, columnGap: gap },
      ]}
    >
      {PIN_KEYS.map((key, index) => {
        const press =
          key.kind === 'digit'
            ? () => onDigit(key.digit)
            : key.kind === 'delete'
              ? onDelete
              : onBiometrics;
        // what the key does; a digit key reads its digit, the entry itself never does
        const name =
          key.kind === 'digit' ? key.digit : key.kind === 'delete' ? 'Delete digit' : 'Biometrics';
        return (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityLabel={name}
            onPress={press}
            style={[
              styles.key,
              { width: keyWidth, height: keyHeight, borderRadius: u.r(10), backgroundColor: fill },
            ]}
          >
            {key.kind === 'biometrics' ? (
              <MaterialIcons
                name="fingerprint"
                size={u.r(40)}
                color={theme.colors.biometric}
                {...DECORATIVE}
              />
            ) : (
              <Text style={label}>{key.kind === 'digit' ? key.digit : '⌫'}</Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
});

export interface PinIndicatorProps {
  /** how many digits are typed; the digits themselves are never shown */
  length: number;
  isLoading: boolean;
}

/** Four dots filled as digits are typed; the spinner while the login runs. */
export const PinIndicator = observer(function PinIndicator({
  length,
  isLoading,
}: PinIndicatorProps) {
  const u = useUnits();
  if (isLoading) {
    return (
      <View testID="pin-indicator-busy" style={{ padding: u.w(20) }}>
        <CustomLoading />
      </View>
    );
  }
  const dot = u.r(16);
  const colors = AppThemes.current().colors;
  const entered = digitsEnteredText(length, PIN_LENGTH);
  return (
    <>
      <View
        testID="pin-indicator"
        accessible
        // a picture of dots: read as how many digits are in, never which
        accessibilityRole="image"
        accessibilityLabel={entered}
        style={[
          styles.indicator,
          {
            width: u.w(200),
            padding: u.w(10),
            borderRadius: u.r(22),
            backgroundColor: withOpacity(AppColors.mainColor, 0.06),
          },
        ]}
      >
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <View
            key={i}
            testID={length > i ? 'pin-dot-filled' : 'pin-dot-empty'}
            style={{
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              marginHorizontal: u.w(8),
              backgroundColor: length > i ? colors.pinDot : colors.pinDotEmpty,
            }}
          />
        ))}
      </View>
      {/* outside the picture: a live region inside one is not read */}
      <Announce text={entered} skipFirst />
    </>
  );
});

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  key: { alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: fontFor(700) },
  indicator: { flexDirection: 'row', justifyContent: 'center' },
});
