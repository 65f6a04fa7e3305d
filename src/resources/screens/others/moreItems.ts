/*
 * Supplies the shortcuts of the More tab and the pictures for their icons. A caller takes the list
 * from settingsItems, passes each entry's svg name to settingsIcon and runs ontap on a tap. Most
 * actions open a screen by name; Transactions switches the tab and Notifications only shows a
 * message.
 */
import type { ImageSourcePropType } from 'react-native';

import { NavigationController } from '../../../app/controllers/navController';
import { log } from '../../../app/helpers/log';
import { ShortcutColors } from '../../../config/shortcutColors';
import { put } from '../../../core/registry';
import { SnackBar } from '../../../core/snackBar';
import { Nav } from '../../../routes/navigation';

/** One shortcut of the More tab: caption, icon base name, icon tint (#RRGGBB), tap action. */
export interface SettingsItem {
  title: string;
  /**
   * Has to be a key of icons below; the compiler does not check this, because both sides are plain
   * strings.
   */
  svg: string;
  color: string;
  ontap: () => void;
}

// The bundler needs every asset named statically.
const icons: Record<string, ImageSourcePropType> = {
  edit: require('../../../../assets/svgs/edit.svg'),
  no_notification: require('../../../../assets/svgs/no_notification.svg'),
  transaction: require('../../../../assets/svgs/transaction.svg'),
  kyc: require('../../../../assets/svgs/kyc.svg'),
  support: require('../../../../assets/svgs/support.svg'),
  referral: require('../../../../assets/svgs/referral.svg'),
  password: require('../../../../assets/svgs/password.svg'),
  pin: require('../../../../assets/svgs/pin.svg'),
};

/** The icon "assets/svgs/<svg>.svg". */
export function settingsIcon(svg: string): ImageSourcePropType | undefined {
  // A name that is not in the table gives undefined, so the caller has to cope with a missing
  // icon.
  return icons[svg];
}

/**
 * The position handed to changeScreen; it must change together with the order of the tabs.
 */
const HISTORY_TAB = 3;

/**
 * Stays undefined until the first call of settingsItems, then holds the one list for the life of
 * the app.
 */
let items: readonly SettingsItem[] | undefined;

/** The eight shortcuts in grid order, built on first use. */
export function settingsItems(): readonly SettingsItem[] {
  // Later calls return the same array, so its identity is stable between draws. The freeze covers
  // the array, not the entries in it.
  items ??= Object.freeze([
    {
      title: 'Edit Profile',
      svg: 'edit',
      color: ShortcutColors.green,
      // Wrapped in a function so that navigation happens on the tap and not while the list is
      // built.
      ontap: () => Nav.to('EditProfile'),
    },
    {
      title: 'Notifications',
      svg: 'no_notification',
      color: ShortcutColors.vermilion,
      ontap: () => {
        log('Notifications: nothing new');
        SnackBar.show('No new notifications');
      },
    },
    {
      title: 'Transactions',
      svg: 'transaction',
      color: ShortcutColors.magenta,
      // the History tab, without pushing a screen
      ontap: () =>
        put(NavigationController, () => new NavigationController()).changeScreen(HISTORY_TAB),
    },
    { title: 'KYC', svg: 'kyc', color: ShortcutColors.magenta, ontap: () => Nav.to('KYCScreen') },
    {
      title: 'Support',
      svg: 'support',
      color: ShortcutColors.orange,
      ontap: () => Nav.to('SupportsScreen'),
    },
    {
      title: 'Referral',
      svg: 'referral',
      color: ShortcutColors.vermilion,
      ontap: () => Nav.to('ReferralScreen'),
    },
    {
      title: 'Password',
      svg: 'password',
      color: ShortcutColors.orange,
      ontap: () => Nav.to('ChangePasswords'),
    },
    { title: 'Pin', svg: 'pin', color: ShortcutColors.vermilion, ontap: () => Nav.to('ResetPin') },
  ]);
  return items;
}
