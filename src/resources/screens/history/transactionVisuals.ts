import type { ImageSourcePropType } from 'react-native';

import { AppThemes } from '../../../config/appThemes';

/** Green for "Successful", orange for "Pending", red for anything else. */
export function statusColor(status: unknown): string {
  const colors = AppThemes.current().colors;
  // the status shades that stay readable as text, on the page and on their own tint
  if (status === 'Successful') return colors.statusSuccess;
  if (status === 'Pending') return colors.statusPending;
  return colors.statusFailed;
}

// The bundler needs every asset named statically.
const OTHER_ICON: ImageSourcePropType = require('../../../../assets/icons/transaction_other.svg');
const CATEGORY_ICONS: Record<string, ImageSourcePropType> = {
  Deposit: require('../../../../assets/svgs/deposit2.svg'),
  Transfer: require('../../../../assets/svgs/transfer.svg'),
  Airtime: require('../../../../assets/svgs/airtime.svg'),
  Data: require('../../../../assets/svgs/cellular-data.svg'),
  Electricity: require('../../../../assets/svgs/electricity.svg'),
  'Cable TV': require('../../../../assets/svgs/tv.svg'),
  Internet: require('../../../../assets/svgs/internet.svg'),
  WAEC: require('../../../../assets/svgs/waec_neco.svg'),
  NECO: require('../../../../assets/svgs/waec_neco.svg'),
};

/** The icon drawn for a record's category; "Other" and unknown categories share one. */
export function categoryIcon(category: unknown): ImageSourcePropType {
  return typeof category === 'string' && Object.hasOwn(CATEGORY_ICONS, category)
    ? CATEGORY_ICONS[category]
    : OTHER_ICON;
}
