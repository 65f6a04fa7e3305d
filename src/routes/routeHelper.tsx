/*
 * Maps route names to the components that show them. Screens needed at start-up are imported
 * directly, and the others are wrapped by lazyScreen around a dynamic import. RouteHelper then
 * offers two lists: the pages with a path-like name, each with a transition key to look up in the
 * transitions map, and the screens known by their class name. The second list reads the first for
 * the one screen that appears in both, so routes() builds its table on demand and keeps it for
 * later calls.
 */
import type { ComponentType } from 'react';
import { CardStyleInterpolators, type StackCardStyleInterpolator } from '@react-navigation/stack';

import type { NamedRoute, ScreenName } from '../core/routes';
import { EmptyPage } from '../resources/widgets/EmptyPage';
import { OnboardingScreen } from '../resources/screens/others/OnboardingScreen';
import { SplashScreen } from '../resources/screens/others/SplashScreen';
import { PinScreen } from '../resources/screens/auth/PinScreen';
import { LoginScreen } from '../resources/screens/auth/LoginScreen';
import { lazyScreen } from './lazyScreen';

// What a user sees first (splash, onboarding, login, PIN) is in the start-up bundle; every other
// screen, the tab shell included, is fetched when first opened (or once the login or PIN screen
// is usable, see preloadScreens).
const BottomNavBar = lazyScreen('BottomNavBar', () =>
  import('../resources/screens/home_screen/BottomNavBar').then((m) => m.BottomNavBar),
);
/**
 * The path is written out in each loader because the bundler resolves import() at build time and
 * needs a literal. The then step picks the named export, so the promise gives the component and
 * not the module around it.
 */
const HomeScreen = lazyScreen('HomeScreen', () =>
  import('../resources/screens/home_screen/HomeScreen').then((m) => m.HomeScreen),
);
// the bank transfer, one tap from Home, with its amount step
const TransferAmountRoute = lazyScreen('TransferAmountScreen', () =>
  import('../resources/screens/finance/transfer_to_other_banks/TransferAmountScreen').then(
    (m) => m.TransferAmountRoute,
  ),
);
/**
 * This first step is a named route, "/transferToOtherBank", while the amount step above has no
 * path and is registered in screens() as TransferAmountScreen, a different name from its export
 * TransferAmountRoute.
 */
const TransferToOtherBank = lazyScreen('TransferToOtherBank', () =>
  import('../resources/screens/finance/transfer_to_other_banks/TransferToOtherBank').then(
    (m) => m.TransferToOtherBank,
  ),
);
/**
 * Also reached from a link: stateForLink puts this route over the tab shell, with the raw
 * transaction as its params.
 */
const TransactionReceiptScreen = lazyScreen('TransactionReceiptScreen', () =>
  import('../resources/screens/others/TransactionReceiptScreen').then(
    (m) => m.TransactionReceiptScreen,
  ),
);
const DepositScreen = lazyScreen('DepositScreen', () =>
  import('../resources/screens/finance/DepositScreen').then((m) => m.DepositScreen),
);
/**
 * Not in the routes() table: screens() registers it by shorthand, so the name of this constant is
 * also its route name. Renaming the constant changes the name it is opened by. The same holds for
 * the other constants listed there in shorthand.
 */
const ResetPin = lazyScreen('ResetPin', () =>
  import('../resources/screens/auth/ResetPin').then((m) => m.ResetPin),
);
const SetPinScreen = lazyScreen('SetPinScreen', () =>
  import('../resources/screens/auth/SetPinScreen').then((m) => m.SetPinScreen),
);
const EmailOtpScreen = lazyScreen('EmailOtpScreen', () =>
  import('../resources/screens/auth/EmailOtpScreen').then((m) => m.EmailOtpScreen),
);
const Forgotcode = lazyScreen('Forgotcode', () =>
  import('../resources/screens/auth/Forgotcode').then((m) => m.Forgotcode),
);
const Forgotpassword = lazyScreen('Forgotpassword', () =>
  import('../resources/screens/auth/Forgotpassword').then((m) => m.Forgotpassword),
);
const Resetpassword = lazyScreen('Resetpassword', () =>
  import('../resources/screens/auth/Resetpassword').then((m) => m.Resetpassword),
);
/**
 * The spelling differs from the route "/signUpScreen"; the table row pairs the two explicitly, so
 * nothing depends on them matching.
 */
const SignupScreen = lazyScreen('SignupScreen', () =>
  import('../resources/screens/auth/SignupScreen').then((m) => m.SignupScreen),
);
const AirtimeScreen = lazyScreen('AirtimeScreen', () =>
  import('../resources/screens/billpayments/AirtimeScreen').then((m) => m.AirtimeScreen),
);
const ElectricityScreen = lazyScreen('ElectricityScreen', () =>
  import('../resources/screens/billpayments/ElectricityScreen').then((m) => m.ElectricityScreen),
);
const MobileDataScreen = lazyScreen('MobileDataScreen', () =>
  import('../resources/screens/billpayments/MobileDataScreen').then((m) => m.MobileDataScreen),
);
/**
 * Registered twice, as "/transferToVelbira" and as "TransferToVelbira"; both names lead to this
 * one component.
 */
const TransferToVelbira = lazyScreen('TransferToVelbira', () =>
  import('../resources/screens/finance/TransferToVelbira').then((m) => m.TransferToVelbira),
);
const PurchasePins = lazyScreen('PurchasePins', () =>
  import('../resources/screens/billpayments/PurchasePins').then((m) => m.PurchasePins),
);
const WaecScreen = lazyScreen('WaecScreen', () =>
  import('../resources/screens/billpayments/WaecScreen').then((m) => m.WaecScreen),
);
const BettingScreen = lazyScreen('BettingScreen', () =>
  import('../resources/screens/billpayments/BettingScreen').then((m) => m.BettingScreen),
);
const CableTvScreen = lazyScreen('CableTvScreen', () =>
  import('../resources/screens/billpayments/CableTvScreen').then((m) => m.CableTvScreen),
);
const InternetScreen = lazyScreen('InternetScreen', () =>
  import('../resources/screens/billpayments/InternetScreen').then((m) => m.InternetScreen),
);
const ChangePasswords = lazyScreen('ChangePasswords', () =>
  import('../resources/screens/account/ChangePasswords').then((m) => m.ChangePasswords),
);
const EditProfile = lazyScreen('EditProfile', () =>
  import('../resources/screens/account/EditProfile').then((m) => m.EditProfile),
);
const ReferralScreen = lazyScreen('ReferralScreen', () =>
  import('../resources/screens/account/ReferralScreen').then((m) => m.ReferralScreen),
);
const SupportsScreen = lazyScreen('SupportsScreen', () =>
  import('../resources/screens/account/SupportsScreen').then((m) => m.SupportsScreen),
);
const PaymentsToCheckScreen = lazyScreen('PaymentsToCheckScreen', () =>
  import('../resources/screens/payments_to_check/PaymentsToCheckScreen').then(
    (m) => m.PaymentsToCheckScreen,
  ),
);
const KYCScreen = lazyScreen('KYCScreen', () =>
  import('../resources/screens/kyc/KYCScreen').then((m) => m.KYCScreen),
);
const VirtualcardslistScreen = lazyScreen('VirtualcardslistScreen', () =>
  import('../resources/screens/virtual_card/VirtualcardslistScreen').then(
    (m) => m.VirtualcardslistScreen,
  ),
);

/**
 * A page names its animation by one of these keys. A new key also needs an entry in transitions,
 * whose Record type does not compile without it.
 */
export type Transition = 'zoom' | 'fade' | 'fadeIn';

/**
 * The type checks the name of each row but not that the table is complete; the test beside this
 * file does that, with a Record keyed by NamedRoute.
 */
export interface RoutePage {
  name: NamedRoute;
  /**
   * Takes no props argument, so a component with required props does not fit here.
   */
  screen: ComponentType;
  transition: Transition;
}

export const transitions: Record<Transition, StackCardStyleInterpolator> = {
  // grows from the centre
  zoom: CardStyleInterpolators.forScaleFromCenterAndroid,
  // fades in while sliding up a short way
  fade: CardStyleInterpolators.forFadeFromBottomAndroid,
  // plain cross-fade
  fadeIn: CardStyleInterpolators.forFadeFromCenter,
};

/** A screen whose own work lands later: an empty page with the route's title. */
function placeholder(title: string, showBack = true): ComponentType {
  const Page = () => <EmptyPage title={title} showBack={showBack} />;
  // Without this, each placeholder would show up as "Page" in React's tools. Characters other than
  // letters, digits and underscores are dropped: "Gift cards" would become "Giftcards".
  Page.displayName = title.replace(/\W/g, '');
  return Page;
}

/**
 * Undefined until the first call of routes(), then kept for as long as the module lives.
 */
let table: RoutePage[] | undefined;

export const RouteHelper = {
  /** The named routes, in order. */
  routes(): RoutePage[] {
    // Built once; later calls skip the literal. The names are matched as strings elsewhere:
    // linking.ts looks for "/bottomNavBar" on the stack before it follows a link. The test
    // compares the order as well, so a moved row has to move there too.
    table ??= [
      { name: '/', screen: SplashScreen, transition: 'zoom' },
      { name: '/bottomNavBar', screen: BottomNavBar, transition: 'fade' },
      { name: '/onbordingScreen', screen: OnboardingScreen, transition: 'fade' },
      { name: '/loginScreen', screen: LoginScreen, transition: 'fade' },
      { name: '/signUpScreen', screen: SignupScreen, transition: 'fade' },
      { name: '/setPinScreen', screen: SetPinScreen, transition: 'fade' },
      { name: '/depositScreen', screen: DepositScreen, transition: 'fade' },
      { name: '/transactionReceiptScreen', screen: TransactionReceiptScreen, transition: 'fade' },
      { name: '/pinScreen', screen: PinScreen, transition: 'fade' },
      { name: '/emailOtpScreen', screen: EmailOtpScreen, transition: 'fade' },
      { name: '/homeScreen', screen: HomeScreen, transition: 'fade' },
      { name: '/bettingScreen', screen: BettingScreen, transition: 'fadeIn' },
      { name: '/airtimeScreen', screen: AirtimeScreen, transition: 'fadeIn' },
      { name: '/mobileDataScreen', screen: MobileDataScreen, transition: 'fadeIn' },
      { name: '/electricityScreen', screen: ElectricityScreen, transition: 'fadeIn' },
      { name: '/cableTvScreen', screen: CableTvScreen, transition: 'fadeIn' },
      { name: '/internetScreen', screen: InternetScreen, transition: 'fadeIn' },
      { name: '/transferToVelbira', screen: TransferToVelbira, transition: 'fadeIn' },
      { name: '/transferToOtherBank', screen: TransferToOtherBank, transition: 'fadeIn' },
    ];
    // The kept array itself, not a copy: a caller that sorts or changes it changes what later
    // callers get.
    return table;
  },

  /** Screens opened without a route name, registered under their class name. */
  screens(): Record<ScreenName, ComponentType> {
    // Looks the screen up in the table, which this call builds if need be. For
    // "/transferToVelbira" it finds the row and gives TransferToVelbira; a name without a row
    // gives undefined, and the ?? below then puts a placeholder in its place. That placeholder
    // would be a new component type on each call of screens(), which React treats as a different
    // screen and mounts afresh.
    const named = (name: string) => RouteHelper.routes().find((r) => r.name === name)?.screen;
    return {
      ResetPin,
      Forgotpassword,
      Forgotcode,
      Resetpassword,
      WaecScreen,
      // one e-PIN product; its id and unit amount come as params
      PurchasePins,
      ReferralScreen,
      EditProfile,
      ChangePasswords,
      SupportsScreen,
      // "where is my money": the payments not final yet
      PaymentsToCheckScreen,
      // the screen of "/transferToVelbira", opened without its name
      TransferToVelbira: named('/transferToVelbira') ?? placeholder('Transfer'),
      // the amount step on its own; the five values come as params
      TransferAmountScreen: TransferAmountRoute,
      // BVN verification, from the More tab and from a card application refused for want of it
      KYCScreen,
      // the cards created; "initialPage" picks the card shown first
      VirtualcardslistScreen,
    };
  },
};
