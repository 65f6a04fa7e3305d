import type { ImageSourcePropType } from 'react-native';

import { NavigationController } from '../../../app/controllers/navController';
import { put } from '../../../core/registry';
import { Nav } from '../../../routes/navigation';
import { CustomDialog } from '../../widgets/CustomDialog';

/** One home tile: caption, icon base name, icon tint (#RRGGBB) and what a tap does. */
export interface ShortcutEntry {
  title: string;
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
  return icons[svg];
}

/** The tab switcher: the one the bottom navigation uses, or a new one off the tabs. */
export function navigationController(): NavigationController {
  return put(NavigationController, () => new NavigationController());
}

const VIRTUAL_CARD_TAB = 2;
const GIFTCARD_TAB = 1;

let firstList: readonly ShortcutEntry[] | undefined;
let servicesList: readonly ShortcutEntry[] | undefined;

/** The quick actions, built on first use. */
export function firstDashboardShortCutData(): readonly ShortcutEntry[] {
  firstList ??= Object.freeze([
    {
      title: 'Deposit',
      svg: 'deposit',
      color: '#FF00FF',
      ontap: () => Nav.toNamed('/depositScreen'),
    },
    {
      title: 'To Velbira',
      svg: 'transfer',
      color: '#FF8900',
      ontap: () => Nav.toNamed('/transferToVelbira'),
    },
    {
      title: 'To Bank',
      svg: 'send',
      color: '#F45521',
      ontap: () => Nav.toNamed('/transferToOtherBank'),
    },
  ]);
  return firstList;
}

/** The "Services" shortcuts, built on first use. */
export function dashboardShortCutData(): readonly ShortcutEntry[] {
  servicesList ??= Object.freeze([
    {
      title: 'Airtime',
      svg: 'airtime',
      color: '#F45521',
      ontap: () => Nav.toNamed('/airtimeScreen'),
    },
    { title: 'Data', svg: 'data', color: '#FF8900', ontap: () => Nav.toNamed('/mobileDataScreen') },
    { title: 'Betting', svg: 'bet', color: '#12B600', ontap: () => Nav.toNamed('/bettingScreen') },
    {
      title: 'Electricity',
      svg: 'electricity',
      color: '#FF8900',
      ontap: () => Nav.toNamed('/electricityScreen'),
    },
    { title: 'Cable Tv', svg: 'tv', color: '#12B600', ontap: () => Nav.toNamed('/cableTvScreen') },
    {
      title: 'Internet',
      svg: 'internet2',
      color: '#F45521',
      ontap: () => Nav.toNamed('/internetScreen'),
    },
    // amber accent
    { title: 'WAEC / NECO', svg: 'education', color: '#FFD740', ontap: () => Nav.to('WaecScreen') },
    {
      title: 'Airtime2cash',
      svg: 'airtime2cash',
      color: '#F45521',
      ontap: () => CustomDialog.showWarning('Close', 'This feature will be available soon'),
    },
    { title: 'Referral', svg: 'referral', color: '#F45521', ontap: () => Nav.to('ReferralScreen') },
    {
      title: 'Virtual Card',
      svg: 'card',
      color: '#FF00FF',
      ontap: () => navigationController().changeScreen(VIRTUAL_CARD_TAB),
    },
    {
      title: 'Giftcard',
      svg: 'giftcard',
      color: '#2F3C7E',
      ontap: () => navigationController().changeScreen(GIFTCARD_TAB),
    },
  ]);
  return servicesList;
}
