/*
 * Draws the form that swaps the old transaction PIN for a new one and hands both to the
 * controller. The typed text lives in the shared AuthController's two text controllers, not in the
 * component; rendering reads it from there to decide whether the button is ready, and the press
 * passes the same values to resetPin. The keyboard's height is tracked only to size the spacer at
 * the end of the scroll view.
 */
import { useContext, useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useUnits } from '../../../core/units';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { PinButton, PinField } from './authParts';
import { appAuthController } from './PinScreen';
import { useNoScreenCapture } from '../../widgets/noScreenCapture';

/** Height of the on-screen keyboard while it shows, 0 otherwise. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  // Subscribes once, on mount, because of the empty dependency list. A keyboard 300 high gives 300
  // after it shows and 0 after it hides.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Both listeners go on unmount; left behind, they would keep calling setHeight for a screen
    // that is gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** Changes the transaction PIN once the controller has checked the old one. */
export const ResetPin = observer(function ResetPin() {
  useNoScreenCapture();
  const u = useUnits();
  const theme = AppThemes.current();
  const route = useContext(NavigationRouteContext);
  // The function itself is passed, not its result, so React calls it for the first render only and
  // the screen keeps that one controller.
  const [authController] = useState(appAuthController);
  const keyboard = useKeyboardHeight();
  const oldPin = authController.oldPinController.text;
  const newPin = authController.newPinController.text;
  // Only emptiness is tested here: "1" and "2" already make the button ready.
  const ready = oldPin !== '' && newPin !== '';
  const textColor = theme.colors.text;

  // the controller checks the old PIN (on a phone, against the stored hash) before the reset
  const reset = () => void authController.resetPin(oldPin, newPin);

  return (
    <View
      testID={route ? `route-${route.name}` : undefined}
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
    >
      <CustomAppBar title="Reset Pin" showBack />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: u.w(22), paddingVertical: u.h(10) }}
      >
        <Text style={[styles.intro, { fontSize: u.sp(16), color: textColor }]}>
          To reset your Pin, Kindly provide your new Pin
        </Text>
        <View style={{ height: u.h(30) }} />
        <PinField
          label="Old Pin"
          controller={authController.oldPinController}
          hintText="Enter Old Pin"
        />
        <View style={{ height: u.h(20) }} />
        <PinField
          label="New Pin"
          controller={authController.newPinController}
          hintText="Enter New Pin"
        />
        <View style={{ height: u.h(140) }} />
        <PinButton
          text="Reset Pin"
          ready={ready}
          isLoading={authController.isPinLoading}
          onPress={reset}
        />
        {/* lets the button scroll above the keyboard */}
        <View style={{ height: keyboard }} />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  intro: { fontFamily: fontFor(400) },
});
