/*
 * Shows the user's referral reward, link and invited friends, and passes the link on through the
 * clipboard or the system share sheet. The screen reads everything from a ReferralControllers
 * instance and shows a spinner while that is loading. The two button actions are standalone
 * functions that take the link as an argument, so they do not depend on the component. Both rely
 * on a copy helper that turns a clipboard failure into false, which lets them answer with a dialog
 * instead of an exception.
 */
import { useContext, useEffect, useState } from 'react';
import { Platform, ScrollView, Share, StyleSheet, Text, View } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import { NavigationRouteContext } from '@react-navigation/native';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';

import { ReferralControllers } from '../../../app/controllers/referralControllers';
import { describeFailure, log } from '../../../app/helpers/log';
import { shownNaira } from '../../../app/models/decimalAmount';
import { invitationText, type ReferredUser } from '../../../app/models/referralReplies';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { TextHolder } from '../../../core/textHolder';
import { useController } from '../../../core/useController';
import { useUnits } from '../../../core/units';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DECORATIVE } from '../../widgets/a11y';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { CustomDialog } from '../../widgets/CustomDialog';
import { CustomLoading } from '../../widgets/CustomLoading';
import { CustomTextField } from '../../widgets/CustomTextField';

/**
 * Metro resolves require for an image at bundling time and yields a numeric asset id, hence the
 * cast. The path has to be a literal string.
 */
const BANNER = require('../../../../assets/images/AdsImage7.jpg') as number;
const FRIEND = require('../../../../assets/images/friend.png') as number;

/**
 * Gives both kinds of failure one shape: a rejected promise and a result of false each come back
 * as false, so callers need no try block of their own.
 */
async function copy(text: string): Promise<boolean> {
  try {
    // Only an explicit false counts as a refusal; a call that resolves with no value at all is
    // taken as success.
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch (e) {
    // The log gets a description of the error, not the text that was to be copied.
    log('Copy failed:', describeFailure(e));
    return false;
  }
}

/** "Copy": the link on the clipboard, even an empty one. */
export async function copyReferralLink(link: string): Promise<void> {
  // The dialog waits for the clipboard's answer, so success is announced only after the write has
  // gone through. Since copy does not reject when the clipboard does, the button can drop this
  // promise with void.
  if (await copy(link)) CustomDialog.showSuccess('close', 'Copied Successfully', 'Success');
  else CustomDialog.showError('close', 'The referral link could not be copied.');
}

/** A browser has a share sheet only where navigator.share exists. */
function hasShareSheet(): boolean {
  // Native platforms go straight to React Native's Share, so navigator is looked at only on the
  // web.
  if (Platform.OS !== 'web') return true;
  const nav = (globalThis as { navigator?: { share?: unknown } }).navigator;
  // Optional chaining covers an environment without a navigator: the type is then 'undefined' and
  // the answer is false. Testing for a function also rules out a share property that cannot be
  // called.
  return typeof nav?.share === 'function';
}

/** "Earn ₦...": the invitation to the share sheet, or to the clipboard where there is none. */
export async function shareInvitation(link: string): Promise<void> {
  // Built once, so the share sheet and the clipboard carry the same wording. This copies the whole
  // invitation, whereas "Copy" takes only the link.
  const text = invitationText(link);
  // Decided before Share is tried, because in a browser without navigator.share that call could
  // only fail. The user still gets something to paste.
  if (!hasShareSheet()) {
    if (await copy(text)) {
      CustomDialog.showSuccess(
        'close',
        'This browser has no share sheet, so the invitation was copied. Paste it wherever you want to share it.',
        'Invitation copied',
      );
    } else {
      CustomDialog.showError('close', 'The invitation could not be copied.');
    }
    // Ends the clipboard route whatever the outcome, so Share.share is not called after either
    // dialog.
    return;
  }
  try {
    // Nothing is shown when this resolves, since the system sheet gives its own feedback. A
    // failure is only logged: a dialog would also greet users who merely closed the sheet.
    await Share.share({ message: text });
  } catch (e) {
    // closing the share sheet without sharing lands here on some platforms
    log('Share failed:', describeFailure(e));
  }
}

/**
 * The outer view is marked accessible, so a screen reader announces the name, reward and date as
 * one sentence instead of three separate texts. Fallbacks such as "Unknown" and "N/A" are already
 * in the user object by the time it gets here.
 */
const FriendRow = observer(function FriendRow({ user }: { user: ReferredUser }) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  return (
    <View
      accessible
      accessibilityLabel={`${user.name}, reward ${user.reward}, ${user.date}`}
      style={[styles.row, { paddingVertical: u.h(10), paddingHorizontal: u.w(12) }]}
    >
      <View style={styles.fill}>
        <Text style={{ fontFamily: fontFor(600), fontSize: u.sp(16), color: colors.text }}>
          {user.name}
        </Text>
        <Text style={{ fontFamily: fontFor(400), fontSize: u.sp(14), color: colors.mutedText }}>
          {`Reward: ${user.reward}`}
        </Text>
      </View>
      <Text style={{ fontFamily: fontFor(400), fontSize: u.sp(14), color: colors.mutedText }}>
        {user.date}
      </Text>
    </View>
  );
});

/** The reward, the referral link to copy or share, and the friends who joined. */
export const ReferralScreen = observer(function ReferralScreen() {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  const route = useContext(NavigationRouteContext);
  // The factory gives useController a way to make the instance; the tests register their own
  // beforehand and the screen uses that one.
  const controller = useController(ReferralControllers, () => new ReferralControllers());
  // The read-only text field takes a TextHolder and not a string, so the link is mirrored into
  // one. The holder is made once per mount with whatever link the controller has at that point.
  const [linkField] = useState(() => new TextHolder(controller.referralLink));
  // Keeps the holder in step when the link arrives or changes later. A MobX reaction does not run
  // its effect for the starting value, which is why the holder is given that value when it is
  // made. The effect returns the reaction's disposer, so the subscription ends on unmount.
  useEffect(
    () =>
      reaction(
        () => controller.referralLink,
        (link) => linkField.set(link),
      ),
    [controller, linkField],
  );
  // Reading the list during render lets the observer follow it. The rows below are keyed by index
  // and name, because names can repeat: two nameless friends in places 1 and 2 get the keys
  // "1-Unknown" and "2-Unknown".
  const users = controller.referredUsers;

  return (
    <View
      testID={route ? `route-${route.name}` : undefined}
      style={[styles.fill, { backgroundColor: colors.page }]}
    >
      <CustomAppBar title="Referral" showBack />
      {controller.isLoading ? (
        <View style={[styles.fill, styles.centre]}>
          <CustomLoading />
        </View>
      ) : (
        <View style={styles.fill}>
          <ScrollView
            style={StyleSheet.absoluteFill}
            contentContainerStyle={{ padding: u.w(16), gap: u.h(16) }}
          >
            <Text
              accessibilityRole="header"
              style={{
                textAlign: 'center',
                fontFamily: fontFor(700),
                fontSize: u.sp(24),
                color: colors.accent,
              }}
            >
              {'Invite friends to Velbira to earn Rewards '}
            </Text>
            <Image
              source={BANNER}
              contentFit="cover"
              {...DECORATIVE}
              style={{ width: '100%', height: u.h(180), borderRadius: u.r(16) }}
            />
            <View style={styles.centre}>
              <CustomAppButton
                text={`Earn ${shownNaira(controller.rewardAmount)}`}
                width={u.screenWidth / 2}
                buttonAction={() => void shareInvitation(controller.referralLink)}
              />
            </View>
            <Text
              style={{
                textAlign: 'center',
                fontFamily: fontFor(500),
                fontSize: u.sp(16),
                color: colors.text,
              }}
            >
              Share Invitation Link
            </Text>
            <View style={[styles.row, { gap: u.w(10) }]}>
              <View style={styles.fill}>
                <CustomTextField
                  controller={linkField}
                  hintText="Referral link"
                  readOnly
                  maxLines={4}
                />
              </View>
              <CustomAppButton
                text="Copy"
                width={u.screenWidth / 5}
                textStyle={{
                  fontFamily: fontFor(600),
                  fontSize: u.sp(16),
                  color: colors.onPrimaryFill,
                }}
                buttonAction={() => void copyReferralLink(controller.referralLink)}
              />
            </View>
            <Text
              accessibilityRole="header"
              style={{ fontFamily: fontFor(700), fontSize: u.sp(20), color: colors.text }}
            >
              Referrals
            </Text>
            <View
              testID="referral-list"
              style={{
                backgroundColor: colors.listPanel,
                borderRadius: u.r(16),
                paddingVertical: u.h(8),
              }}
            >
              {users.length > 0 ? (
                users.map((user, i) => <FriendRow key={`${i}-${user.name}`} user={user} />)
              ) : (
                <View style={[styles.centre, { paddingVertical: u.h(16), gap: u.h(8) }]}>
                  <Image
                    source={FRIEND}
                    contentFit="contain"
                    {...DECORATIVE}
                    style={{ width: u.r(100), height: u.r(100) }}
                  />
                  <Text
                    style={{ fontFamily: fontFor(500), fontSize: u.sp(18), color: colors.text }}
                  >
                    No friends invited
                  </Text>
                </View>
              )}
            </View>
          </ScrollView>
        </View>
      )}
    </View>
  );
});

/**
 * Holds only what is the same on every device and theme. Sizes from useUnits and colours from the
 * theme are worked out during render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
