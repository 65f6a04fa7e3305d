/*
 * Holds the data behind the home tab's tiles: two ordered lists whose entries pair a caption, an
 * icon name and a tint with the action of a tap. The lists are built once and then shared, so
 * callers get the same array every time and list order is display order. Taps lead three ways: a
 * route is pushed, a tab is selected through the navigation controller, or a notice is shown.
 */
import type { ImageSourcePropType } from 'react-native';

import { NavigationController } from '../../../app/controllers/navController';
import { ShortcutColors } from '../../../config/shortcutColors';
import { put } from '../../../core/registry';
import { Nav } from '../../../routes/navigation';
import { CustomDialog } from '../../widgets/CustomDialog';

/** One home tile: caption, icon base name, icon tint (#RRGGBB) and what a tap does. */
export interface ShortcutEntry {
  /**
   * Also the tile's React key and accessibility label, so it must be unique within its list.
   */
  title: string;
  /**
   * A key of the `icons` table below, not a path.
   */
  svg: string;
  color: string;
  ontap: () => void;
}

// The bundler needs every asset named statically.
const icons: Record<string, ImageSourcePropType> = {
  deposit: require('../../../../assets/svgs/deposit.svg'),
  transfer: require('../../../../assets/svgs/transfer.svg'),
  send: require('../../../../assets/svgs/send.svg'),
  airtime: require('../../../../assets/svgs/airtime.svg'),
  data: require('../../../../assets/svgs/data.svg'),
  bet: require('../../../../assets/svgs/bet.svg'),
  electricity: require('../../../../assets/svgs/electricity.svg'),
  tv: require('../../../../assets/svgs/tv.svg'),
  internet2: require('../../../../assets/svgs/internet2.svg'),
  education: require('../../../../assets/svgs/education.svg'),
  airtime2cash: require('../../../../assets/svgs/airtime2cash.svg'),
  referral: require('../../../../assets/svgs/referral.svg'),
  card: require('../../../../assets/svgs/card.svg'),
  giftcard: require('../../../../assets/svgs/giftcard.svg'),
};

/** The icon "assets/svgs/<svg>.svg". */
export function shortcutIcon(svg: string): ImageSourcePropType | undefined {
  // An unlisted name gives undefined, so a new icon needs its own row in the table before an entry
  // can use it.
  return icons[svg];
}

/** The tab switcher: the one the bottom navigation uses, or a new one off the tabs. */
export function navigationController(): NavigationController {
  // The handlers call this at the moment of the tap. The lists outlive any one tab bar, so a
  // controller stored in them at build time could be a stale one.
  return put(NavigationController, () => new NavigationController());
}

/**
 * Positions in bottomNavTabs, counted from 0: Home 0, Giftcard 1, Virtual Card 2. Reordering the
 * tabs means changing these two as well.
 */
const VIRTUAL_CARD_TAB = 2;
const GIFTCARD_TAB = 1;

let firstList: readonly ShortcutEntry[] | undefined;
let servicesList: readonly ShortcutEntry[] | undefined;

/** The quick actions, built on first use. */
export function firstDashboardShortCutData(): readonly ShortcutEntry[] {
  // The freeze covers the array only: entries cannot be added, removed or replaced, but their own
  // fields are not locked.
  firstList ??= Object.freeze([
    {
      title: 'Deposit',
      svg: 'deposit',
      color: ShortcutColors.magenta,
      ontap: () => Nav.toNamed('/depositScreen'),
    },
    {
      title: 'To Velbira',
      svg: 'transfer',
      color: ShortcutColors.orange,
      ontap: () => Nav.toNamed('/transferToVelbira'),
    },
    {
      title: 'To Bank',
      svg: 'send',
      color: ShortcutColors.vermilion,
      ontap: () => Nav.toNamed('/transferToOtherBank'),
    },
  ]);
  return firstList;
}

/** The "Services" shortcuts, built on first use. */
export function dashboardShortCutData(): readonly ShortcutEntry[] {
  // Eleven entries, which fit on one pager page of 12; a thirteenth would start a second page.
  servicesList ??= Object.freeze([
    {
      title: 'Airtime',
      svg: 'airtime',
      color: ShortcutColors.vermilion,
      ontap: () => Nav.toNamed('/airtimeScreen'),
    },
    {
      title: 'Data',
      svg: 'data',
      color: ShortcutColors.orange,
      ontap: () => Nav.toNamed('/mobileDataScreen'),
    },
    {
      title: 'Betting',
      svg: 'bet',
      color: ShortcutColors.green,
      ontap: () => Nav.toNamed('/bettingScreen'),
    },
    {
      title: 'Electricity',
      svg: 'electricity',
      color: ShortcutColors.orange,
      ontap: () => Nav.toNamed('/electricityScreen'),
    },
    {
      title: 'Cable Tv',
      svg: 'tv',
      color: ShortcutColors.green,
      ontap: () => Nav.toNamed('/cableTvScreen'),
    },
    {
      title: 'Internet',
      svg: 'internet2',
      color: ShortcutColors.vermilion,
      ontap: () => Nav.toNamed('/internetScreen'),
    },
    {
      title: 'WAEC / NECO',
      svg: 'education',
      color: ShortcutColors.amber,
      // Opened by screen name, so the stack lists it as "WaecScreen", without the leading slash of
      // the named routes.
      ontap: () => Nav.to('WaecScreen'),
    },
    {
      title: 'Airtime2cash',
      svg: 'airtime2cash',
      color: ShortcutColors.vermilion,
      // The button text comes first and the message second. Nothing is opened.
      ontap: () => CustomDialog.showWarning('Close', 'This feature will be available soon'),
    },
    {
      title: 'Referral',
      svg: 'referral',
      color: ShortcutColors.vermilion,
      ontap: () => Nav.to('ReferralScreen'),
    },
    {
      title: 'Virtual Card',
      svg: 'card',
      color: ShortcutColors.magenta,
      // Selects a tab and leaves the route stack alone, so there is no page to go back from.
      ontap: () => navigationController().changeScreen(VIRTUAL_CARD_TAB),
    },
    {
      title: 'Giftcard',
      svg: 'giftcard',
      color: ShortcutColors.navy,
      ontap: () => navigationController().changeScreen(GIFTCARD_TAB),
    },
  ]);
  return servicesList;
}
