/*
 * Draws the name in capitals as the page title, then a row with the prompt and a log-out link. It
 * keeps no state: a tap on the link only runs the caller's onLogOut.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppThemes } from '../../config/appThemes';
import { fontFor } from '../../config/styles';
import { useUnits } from '../../core/units';
import { PAGE_TITLE } from './a11y';

/** The PIN page's heading: the user's name, what to do, and "log out" for another user. */
export const PinGreeting = observer(function PinGreeting({
  name,
  onLogOut,
}: {
  /**
   * Only the title is capitalised: "Ana" shows as "ANA" above and as "Not Ana ?" in the prompt.
   */
  name: string;
  onLogOut: () => void;
}) {
  const u = useUnits();
  const theme = AppThemes.current();
  const textColor = theme.colors.text;
  return (
    <>
      <Text
        {...PAGE_TITLE}
        // a user whose name the device does not know still hears what the screen is for
        accessibilityLabel={name === '' ? 'Enter your PIN' : undefined}
        style={[styles.name, { fontSize: u.sp(24), color: textColor }]}
      >
        {name.toUpperCase()}
      </Text>
      <View style={[styles.row, { width: u.screenWidth * 0.8, marginVertical: u.h(8) }]}>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.prompt, { fontSize: u.sp(14), color: textColor }]}
        >
          {`Please enter your pin to access your Velbira account. Not ${name} ? `}
        </Text>
        <Pressable accessibilityRole="link" accessibilityLabel="log out" onPress={onLogOut}>
          <Text style={[styles.link, { fontSize: u.sp(14), color: theme.colors.link }]}>
            log out
          </Text>
        </Pressable>
      </View>
    </>
  );
});

/**
 * Sizes and colours depend on units and theme, so they are added at render. The prompt's
 * flexShrink makes a long name wrap, then end in an ellipsis after two lines, instead of pushing
 * the link out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { fontFamily: fontFor(700) },
  prompt: { flexShrink: 1, fontFamily: fontFor(400) },
  link: { fontFamily: fontFor(500) },
});
