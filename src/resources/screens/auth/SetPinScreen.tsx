/*
 * Shows a form with two PIN fields and sends the chosen PIN once both hold the same text. The
 * typed texts and the loading flag belong to the auth controller, so the screen keeps no form
 * state of its own: PinField works on a text holder, the observer redraws, and the new render
 * decides whether the button is live. A press compares the two texts first and calls authResetPin
 * only when they match.
 */
import { useContext, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useUnits } from '../../../core/units';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomDialog } from '../../widgets/CustomDialog';
import { PinButton, PinField } from './authParts';
import { appAuthController } from './PinScreen';
import { useNoScreenCapture } from '../../widgets/noScreenCapture';

const RESET_PICTURE = require('../../../../assets/images/reset-password.png') as number;

/** A newly verified user chooses the transaction PIN. */
export const SetPinScreen = observer(function SetPinScreen() {
  useNoScreenCapture();
  const u = useUnits();
  const theme = AppThemes.current();
  // Read from the context, not through useRoute, which throws outside a navigator; here a missing
  // route only leaves the testID unset.
  const route = useContext(NavigationRouteContext);
  // The function itself is passed, so React calls it on the first render only and later renders
  // keep that controller.
  const [authController] = useState(appAuthController);
  // The fields' texts live in the controller, so they are what the button follows.
  const newPinText = authController.setPinController.text;
  const confirmPinText = authController.confirmPinController.text;
  // Tests for emptiness alone: "1234" and "" give false and a faded button, while "1234" and
  // "1243" give true and meet the mismatch check on press.
  const ready = newPinText !== '' && confirmPinText !== '';
  const textColor = theme.colors.text;
  const picture = u.r(170);

  const setPin = () => {
    if (confirmPinText !== newPinText) {
      CustomDialog.showError('close', 'Pin MisMatch');
      return;
    }
    // Not awaited: the button shows progress through isPinLoading, which the controller holds.
    void authController.authResetPin(newPinText);
  };

  return (
    <View
      testID={route ? `route-${route.name}` : undefined}
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
    >
      <CustomAppBar title="Set your transaction pin" showBack={false} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.column,
          { paddingHorizontal: u.w(16), paddingTop: u.h(16), paddingBottom: u.h(150) },
        ]}
      >
        <Image
          source={RESET_PICTURE}
          accessibilityIgnoresInvertColors
          resizeMode="cover"
          style={[styles.centre, { width: picture, height: picture, borderRadius: picture / 2 }]}
        />
        <View style={{ height: u.h(30) }} />
        <Text style={[styles.intro, { fontSize: u.sp(16), color: textColor }]}>
          Please set your pin to access your Velbira account and make seamless transactions{' '}
        </Text>
        <View style={{ height: u.h(20) }} />
        <PinField
          label="New Pin"
          controller={authController.setPinController}
          hintText="Enter New Pin"
        />
        <View style={{ height: u.h(20) }} />
        <PinField
          label="Confirm Pin"
          controller={authController.confirmPinController}
          hintText="Confirm Pin"
        />
        <View style={{ height: u.h(20) }} />
        <PinButton
          text="Set Pin"
          ready={ready}
          isLoading={authController.isPinLoading}
          onPress={setPin}
        />
      </ScrollView>
    </View>
  );
});

/**
 * flexGrow stretches a short form to the height of the scroll view, which gives justifyContent
 * room to centre it; a taller form simply scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center' },
  centre: { alignSelf: 'center' },
  intro: { textAlign: 'center', fontFamily: fontFor(400) },
});
