import type { RouteProp } from '@react-navigation/native';

import type { SHEET_ROUTE, SheetParams } from './sheets';

// Plain shapes only: src/core sees nothing of the app, and the app's models match these
// structurally where a screen hands its params on (a Recipient, an e-PIN product).

/** The recipient the transfer's amount step was opened for, as looked up. */
export interface TransferAmountParams {
  accountNumber: string;
  bankCode: string;
  bankName: string;
  isWalletTransfer: boolean;
  accountName: string;
}

/** One e-PIN product: its id and its unit amount as text. */
export interface PurchasePinsParams {
  id: string;
  amount: string;
}

/** A support ticket written beforehand (a report of one payment), to edit before sending. */
export interface TicketDraftParams {
  subject: string;
  message: string;
}

/** A transaction as History received it; the receipt reads it with the reply guards. */
export type TransactionParam = { readonly [key: string]: unknown };

/**
 * Every route of the root stack and what it is opened with. The named routes ("/...") are the
 * public route table; the others are screens opened by their class name.
 */
export type RootStackParamList = {
  '/': undefined;
  /** a link names the tab to show */
  '/bottomNavBar': { tab?: number } | undefined;
  '/onbordingScreen': undefined;
  '/loginScreen': undefined;
  '/signUpScreen': undefined;
  '/setPinScreen': undefined;
  '/depositScreen': undefined;
  /** without a transaction the receipt shows its sample */
  '/transactionReceiptScreen': { transaction?: TransactionParam } | undefined;
  '/pinScreen': undefined;
  '/emailOtpScreen': undefined;
  '/homeScreen': undefined;
  '/bettingScreen': undefined;
  '/airtimeScreen': undefined;
  '/mobileDataScreen': undefined;
  '/electricityScreen': undefined;
  '/cableTvScreen': undefined;
  '/internetScreen': undefined;
  '/transferToVelbira': undefined;
  '/transferToOtherBank': undefined;

  ResetPin: undefined;
  Forgotpassword: undefined;
  /** the address the recovery code was sent to */
  Forgotcode: { email: string };
  Resetpassword: { email: string };
  WaecScreen: undefined;
  PurchasePins: PurchasePinsParams;
  ReferralScreen: undefined;
  EditProfile: undefined;
  ChangePasswords: undefined;
  /** a report opens the new ticket's form filled in */
  SupportsScreen: { report?: TicketDraftParams } | undefined;
  /** the payments not final yet, from Home's banner */
  PaymentsToCheckScreen: undefined;
  TransferToVelbira: undefined;
  TransferAmountScreen: TransferAmountParams;
  /** "virtualCard": opened from a refused card application, which it leads back to */
  KYCScreen: { returnTo?: 'virtualCard' } | undefined;
  /** the card shown first; the first card when not given */
  VirtualcardslistScreen: { initialPage?: number } | undefined;

  [SHEET_ROUTE]: SheetParams;
};

export type RouteName = keyof RootStackParamList;
/** The public route table. */
export type NamedRoute = Extract<RouteName, `/${string}`>;
/** Screens opened without a route name, by their class name. */
export type ScreenName = Exclude<RouteName, NamedRoute | typeof SHEET_ROUTE>;

/** The params argument of a route: required where the route needs them, optional otherwise. */
export type RouteArgs<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

/** A screen's route, typed by the route it is registered as. */
export type ScreenRoute<N extends RouteName> = RouteProp<RootStackParamList, N>;
