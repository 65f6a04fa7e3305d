/*
 * Draws the account tab as a scroll of cards: the profile, a grid of shortcuts, and rows for
 * biometric login, theme and logging out. The components take their styles from sheetFor, called
 * during render with the current units. The theme's state lives outside, in AppThemes, and is
 * changed through AppController, while BiometricRow keeps its own state so that its waiting and
 * busy phases stay out of the rest of the tab. Logging out goes through a dialog that asks first.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { AppController } from '../../../app/controllers/appController';
import { logOutUser } from '../../../app/helpers/accountSession';
import {
  BIOMETRIC_NOT_TURNED_ON,
  biometricLoginOn,
  deviceHasBiometrics,
  turnBiometricLogin,
} from '../../../app/helpers/biometricUnlock';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { AppColors, withOpacity } from '../../../config/appColors';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { feedback } from '../../../core/feedback';
import { APP_OWNER, put } from '../../../core/registry';
import { useUnits } from '../../../core/units';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { sizedSheet } from '../../widgets/sizedSheet';
import { TintedIcon } from '../../widgets/TintedIcon';
import { DialogHeader, openCentredDialog } from '../account/accountPanels';
import { ProfileAvatar } from '../account/ProfileAvatar';
import { settingsIcon, settingsItems, type SettingsItem } from './moreItems';

export const BIOMETRICS_UNAVAILABLE_TEXT = 'Not available on this device';

/** The browser's switch takes its "on" colours from props of its own. */
function webOnColours(track: string): object {
  // Typed as a plain object so it can be spread onto Switch, whose native props do not declare
  // these two names.
  return { activeThumbColor: AppColors.secondaryColor, activeTrackColor: track };
}

function appController(): AppController {
  // Asked for when the switch is used, not when the module loads, and put under APP_OWNER rather
  // than under this screen.
  return put(AppController, () => new AppController(), APP_OWNER);
}

/** Dark mode: stored, then every screen redraws in the new theme at once. */
function switchDarkMode(value: boolean): void {
  appController().onChanged(value);
}

const LogoutDialog = observer(function LogoutDialog({ close }: { close: () => void }) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  // Builds both answers, so they differ in nothing but label and handler. "No" runs the close
  // function it was given; "Yes" runs logOutUser and does not call close here.
  const action = (label: string, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={{ paddingVertical: u.h(8), paddingHorizontal: u.w(16) }}
    >
      <Text style={{ fontFamily: fontFor(600), fontSize: u.sp(16), color: colors.accent }}>
        {label}
      </Text>
    </Pressable>
  );
  return (
    <View>
      <DialogHeader title="Log Out" size={20} />
      <Text style={{ fontFamily: fontFor(400), fontSize: u.sp(16), color: colors.text }}>
        Do you want to Log Out?
      </Text>
      <View style={[styles.actions, { marginTop: u.h(20), gap: u.w(8) }]}>
        {action('No', close)}
        {action('Yes', logOutUser)}
      </View>
    </View>
  );
});

function openLogoutDialog(): void {
  // With dismissible off, the user is meant to answer with one of the two buttons. The close
  // function comes from openCentredDialog and is handed through to "No".
  openCentredDialog({
    label: 'Log Out',
    dismissible: false,
    content: (close) => <LogoutDialog close={close} />,
  });
}

// the tab's styles, made once per size and theme
const sheetFor = sizedSheet((u, { colors }) => {
  // Shared by the shortcut and the row icons. The radius has to stay half the side, 20 for 40, for
  // the shape to be a circle. The const assertion keeps 'center' a literal type, which the style
  // types require.
  const circle = {
    alignItems: 'center',
    justifyContent: 'center',
    width: u.r(40),
    height: u.r(40),
    borderRadius: u.r(20),
  } as const;
  // The circle of a row has no colour of its own, because SettingRow adds it per row. The
  // shortcut's height follows from its width through the aspect ratio: a cell 130 wide is 100
  // high.
  return {
    card: { backgroundColor: colors.settingsPanel, borderRadius: u.r(16), padding: u.w(16) },
    headerCard: { backgroundColor: colors.profileHeader },
    headerRow: { flexDirection: 'row', alignItems: 'center', gap: u.w(12) },
    name: { fontFamily: fontFor(700), fontSize: u.sp(18), color: AppColors.white },
    accountNumber: { fontFamily: fontFor(400), fontSize: u.sp(14), color: AppColors.grey },
    shortcut: { alignItems: 'center', justifyContent: 'center', aspectRatio: 1.3, gap: u.h(6) },
    shortcutCircle: { ...circle, backgroundColor: colors.accentTint },
    shortcutText: { fontFamily: fontFor(500), fontSize: u.sp(12), color: colors.text },
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: u.h(8) },
    rowCircle: circle,
    rowText: { flex: 1, marginHorizontal: u.w(12) },
    rowTitle: { fontFamily: fontFor(600), fontSize: u.sp(12), color: colors.text },
    rowTitleLarge: { fontFamily: fontFor(600), fontSize: u.sp(15), color: colors.text },
    rowSubtitle: { fontFamily: fontFor(400), fontSize: u.sp(12), color: colors.mutedText },
    page: { flex: 1, backgroundColor: colors.page },
    content: { padding: u.w(16), gap: u.h(16) },
    footer: {
      textAlign: 'center',
      fontFamily: fontFor(600),
      fontSize: u.sp(16),
      color: colors.mutedText,
      marginBottom: u.h(16),
    },
  };
});

const Card = observer(function Card({
  children,
  header = false,
}: {
  children: ReactNode;
  /** the profile's card, in the header's colour */
  header?: boolean;
}) {
  // In a style array the later entry wins, so the header's style replaces the background and keeps
  // the card's radius and padding.
  const s = sheetFor(useUnits());
  return <View style={header ? [s.card, s.headerCard] : s.card}>{children}</View>;
});

const Header = observer(function Header() {
  const s = sheetFor(useUnits());
  // read again each time the tab comes back into view (an edited name shows at once)
  useIsFocused();
  const name = `${HiveHelper.readText('firstName')} ${HiveHelper.readText('lastName')}`;
  return (
    <Card header>
      <View style={s.headerRow}>
        <ProfileAvatar />
        <View style={styles.fill}>
          <Text testID="more-name" style={s.name}>
            {name}
          </Text>
          <Text testID="more-account-number" style={s.accountNumber}>
            {HiveHelper.readText('accountNumber')}
          </Text>
        </View>
      </View>
    </Card>
  );
});

/**
 * The caption is cut to one line, but the accessibility label carries the full title. The icon is
 * 20 in a circle of 40, both scaled by u.r, so the proportion holds on other screen sizes.
 */
const Shortcut = observer(function Shortcut({ item }: { item: SettingsItem }) {
  const u = useUnits();
  const s = sheetFor(u);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.title}
      onPress={item.ontap}
      style={s.shortcut}
    >
      <View style={s.shortcutCircle}>
        <TintedIcon
          testID={`moreIcon-${item.svg}`}
          source={settingsIcon(item.svg)}
          color={item.color}
          width={u.r(20)}
          height={u.r(20)}
        />
      </View>
      <Text numberOfLines={1} style={s.shortcutText}>
        {item.title}
      </Text>
    </Pressable>
  );
});

const SettingRow = observer(function SettingRow({
  icon,
  iconBackground,
  title,
  subtitle,
  largeTitle = false,
  trailing,
  onPress,
}: {
  icon: ReactNode;
  iconBackground: string;
  title: string;
  subtitle?: string;
  largeTitle?: boolean;
  trailing: ReactNode;
  /**
   * Decides what the row is. With a handler the whole row becomes one button, as for logging out;
   * without one it is a plain view and the control in trailing takes the taps, as for the two
   * switches. Giving a switch row a handler would put one control inside another.
   */
  onPress?: () => void;
}) {
  const s = sheetFor(useUnits());
  // Built once and placed in either wrapper below, so both kinds of row look the same.
  const body = (
    <>
      <View style={[s.rowCircle, { backgroundColor: iconBackground }]}>{icon}</View>
      <View style={s.rowText}>
        <Text style={largeTitle ? s.rowTitleLarge : s.rowTitle}>
          {/* the space keeps the title apart from the line below where the two are read joined */}
          {title}{' '}
        </Text>
        {subtitle ? <Text style={s.rowSubtitle}>{subtitle}</Text> : null}
      </View>
      {trailing}
    </>
  );
  const style = s.row;
  return onPress ? (
    <Pressable
      accessibilityRole="button"
      // the name holds all the row shows: a browser has no hints to read the line below
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      onPress={onPress}
      style={style}
    >
      {body}
    </Pressable>
  ) : (
    <View style={style}>{body}</View>
  );
});

// the switches' "on" track
const TRACK_ON = withOpacity(AppColors.secondaryColor, 0.5);

/**
 * Biometric login and its switch: the device's answer comes after the tab's first frame, and
 * redraws only this row.
 */
const BiometricRow = observer(function BiometricRow() {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  // undefined until the device has answered
  const [biometrics, setBiometrics] = useState<boolean | undefined>(undefined);
  // The function is passed, not called: React runs it for the first render and ignores it later,
  // so redraws do not read the setting again.
  const [biometricOn, setBiometricOn] = useState(biometricLoginOn);
  // the platform's prompt is up while the key is written: the switch takes no taps
  const [biometricBusy, setBiometricBusy] = useState(false);
  // The empty dependency list asks the device once per mount. If the row is gone before the answer
  // comes, live is false and the answer is dropped.
  useEffect(() => {
    let live = true;
    void deviceHasBiometrics().then((available) => {
      if (live) setBiometrics(available);
    });
    return () => {
      live = false;
    };
  }, []);
  // Waiting and a "no" both count as unusable here and disable the switch. They differ in the
  // subtitle, which appears for false and not for undefined, so the row does not claim a lack
  // before the device has answered.
  const biometricUsable = biometrics === true;
  // The switch moves at once and is then set to what turnBiometricLogin reports. Turning on with a
  // result of false moves it back and shows the message; turning off with a result of false is the
  // expected outcome and stays silent.
  const switchBiometrics = async (value: boolean) => {
    if (biometricBusy) return;
    setBiometricBusy(true);
    setBiometricOn(value);
    try {
      const now = await turnBiometricLogin(value);
      setBiometricOn(now);
      if (value && !now) feedback().snack(BIOMETRIC_NOT_TURNED_ON);
    } finally {
      // Runs also when the call throws; otherwise the switch would stay disabled for as long as
      // the row is mounted.
      setBiometricBusy(false);
    }
  };
  // The position shown is the stored choice combined with what the device can do: a choice of "on"
  // with no usable biometrics is drawn as off, without changing the stored choice. While busy the
  // switch is disabled too, but that is announced as busy and not as disabled. An undefined thumb
  // colour leaves the "off" look to the platform.
  return (
    <SettingRow
      icon={<MaterialIcons name="fingerprint" size={u.r(22)} color={AppColors.secondaryColor} />}
      iconBackground={colors.profileHeader}
      title="Biometric login"
      subtitle={biometrics === false ? BIOMETRICS_UNAVAILABLE_TEXT : undefined}
      trailing={
        <Switch
          accessibilityLabel="Biometric login"
          accessibilityState={{
            checked: biometricUsable && biometricOn,
            disabled: !biometricUsable,
            busy: biometricBusy,
          }}
          disabled={!biometricUsable || biometricBusy}
          value={biometricUsable && biometricOn}
          onValueChange={(value) => void switchBiometrics(value)}
          thumbColor={biometricUsable && biometricOn ? AppColors.secondaryColor : undefined}
          trackColor={{ true: TRACK_ON, false: colors.inactive }}
          {...webOnColours(TRACK_ON)}
        />
      }
    />
  );
});

/** The "More" tab: who is logged in, account shortcuts, the two switches and log out. */
export const MoreScreen = observer(function MoreScreen() {
  const u = useUnits();
  const s = sheetFor(u);
  const theme = AppThemes.current();
  const colors = theme.colors;
  // Gives the dark mode switch its position. The switch keeps no state of its own here, so it
  // shows the theme on screen and not merely the last tap.
  const dark = AppThemes.isDarkShowing();

  // The list is laid over a flexible box below the app bar, which gives it a bounded height to
  // scroll in instead of letting its content stretch the page.
  return (
    <View testID="more-screen" style={s.page}>
      <CustomAppBar title="More" />
      <View style={styles.fill}>
        <ScrollView style={StyleSheet.absoluteFill} contentContainerStyle={s.content}>
          <Header />
          <Card>
            <View style={styles.grid}>
              {settingsItems().map((item) => (
                <View key={item.title} style={styles.third}>
                  <Shortcut item={item} />
                </View>
              ))}
            </View>
          </Card>
          <Card>
            <BiometricRow />
            <SettingRow
              icon={<Ionicons name="sunny-outline" size={u.r(22)} color={colors.icon} />}
              iconBackground={colors.accentTint}
              title="Switch between light & dark mode"
              trailing={
                <Switch
                  accessibilityLabel="Switch between light & dark mode"
                  accessibilityState={{ checked: dark }}
                  value={dark}
                  onValueChange={switchDarkMode}
                  thumbColor={dark ? AppColors.secondaryColor : undefined}
                  trackColor={{ true: TRACK_ON, false: colors.inactive }}
                  {...webOnColours(TRACK_ON)}
                />
              }
            />
            <SettingRow
              icon={<MaterialIcons name="logout" size={u.r(22)} color={AppColors.white} />}
              iconBackground={colors.logout}
              title="Logout"
              largeTitle
              subtitle="Logout from Velbira account"
              trailing={<Ionicons name="chevron-forward" size={u.r(20)} color={AppColors.grey} />}
              onPress={openLogoutDialog}
            />
          </Card>
          <Text style={s.footer}>Velbira</Text>
        </ScrollView>
      </View>
    </View>
  );
});

/**
 * Styles that depend on neither size nor theme; the others are in sheetFor. Three cells of 33.333%
 * add up to 99.999%, just under the full width, so the third stays in its row. At 34% the sum
 * would be 102% and the grid would fall to two columns.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  third: { width: '33.333%' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
