import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, type ViewProps } from 'react-native';

import { AppThemes } from '../../config/appThemes';

/**
 * A picture that only decorates a control or a text saying the same: not read on its own
 * (expo-image writes the empty label as the picture's alt text on the web build).
 */
export const DECORATIVE = {
  accessible: false,
  accessibilityLabel: '',
} as const;

/** Kept out of what a screen reader reads, children and all: icon glyphs, digits shown twice. */
export const HIDDEN = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/**
 * The screen's own title: a heading on phones, and on the web build the page's first-level
 * heading (react-native-web reads the level; phones have no levels).
 */
export const PAGE_TITLE = {
  accessibilityRole: 'header',
  ...(Platform.OS === 'web' ? { 'aria-level': 1 } : {}),
} as const;

/** The smallest box a finger hits reliably (44 x 44), the icon centred in it. */
export const TOUCH_TARGET = {
  minWidth: 44,
  minHeight: 44,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * The chosen entry of a list of choices drawn as buttons. Phones read "selected"; a web
 * button may not carry aria-selected, so the web build marks it as the current one instead.
 */
export function chosenState(chosen: boolean): ViewProps {
  if (Platform.OS === 'web') return { 'aria-current': chosen ? 'true' : undefined } as ViewProps;
  return { accessibilityState: { selected: chosen } };
}

/** "2 of 4 digits entered": how much of a PIN or code is typed, never the digits. */
export function digitsEnteredText(entered: number, length: number): string {
  return `${Math.max(0, Math.min(entered, length))} of ${length} digits entered`;
}

/**
 * Tells a screen reader `text` when it changes (and when it first shows, unless
 * `skipFirst`). Phones get an announcement; the web build a polite live region, which reads
 * changes only, so its text is set just after it appears.
 */
export function Announce({
  text,
  skipFirst = false,
  phonesOnly = false,
}: {
  text: string;
  skipFirst?: boolean;
  /** the web build says it another way (a sheet takes the focus, which reads it) */
  phonesOnly?: boolean;
}) {
  const first = useRef(true);
  const [said, setSaid] = useState('');
  useEffect(() => {
    const skip = first.current && skipFirst;
    first.current = false;
    if (skip || text === '' || (phonesOnly && Platform.OS === 'web')) return undefined;
    if (Platform.OS !== 'web') {
      AccessibilityInfo.announceForAccessibility(text);
      return undefined;
    }
    const timer = setTimeout(() => setSaid(text), 50);
    return () => clearTimeout(timer);
  }, [text, skipFirst, phonesOnly]);
  if (Platform.OS !== 'web' || phonesOnly) return null;
  return (
    <Text aria-live="polite" style={[styles.hidden, { color: AppThemes.current().colors.text }]}>
      {said}
    </Text>
  );
}

const styles = StyleSheet.create({
  // read, not seen
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
  },
});
