import type { ComponentType } from 'react';
import { CardStyleInterpolators, type StackCardStyleInterpolator } from '@react-navigation/stack';

import { EmptyPage } from '../resources/widgets/EmptyPage';
import { BottomNavBar } from '../resources/screens/home_screen/BottomNavBar';
import { OnboardingScreen } from '../resources/screens/others/OnboardingScreen';
import { SplashScreen } from '../resources/screens/others/SplashScreen';
import { TransactionReceiptScreen } from '../resources/screens/others/TransactionReceiptScreen';
import { HomeScreen } from '../resources/screens/home_screen/HomeScreen';
import { DepositScreen } from '../resources/screens/finance/DepositScreen';
import { PinScreen } from '../resources/screens/auth/PinScreen';
import { ResetPin } from '../resources/screens/auth/ResetPin';
import { SetPinScreen } from '../resources/screens/auth/SetPinScreen';
import { EmailOtpScreen } from '../resources/screens/auth/EmailOtpScreen';
import { Forgotcode } from '../resources/screens/auth/Forgotcode';
import { Forgotpassword } from '../resources/screens/auth/Forgotpassword';
import { LoginScreen } from '../resources/screens/auth/LoginScreen';
import { Resetpassword } from '../resources/screens/auth/Resetpassword';
import { SignupScreen } from '../resources/screens/auth/SignupScreen';
import { AirtimeScreen } from '../resources/screens/billpayments/AirtimeScreen';
import { ElectricityScreen } from '../resources/screens/billpayments/ElectricityScreen';
import { MobileDataScreen } from '../resources/screens/billpayments/MobileDataScreen';
import { TransferToVelbira } from '../resources/screens/finance/TransferToVelbira';
import { TransferAmountRoute } from '../resources/screens/finance/transfer_to_other_banks/TransferAmountScreen';
import { TransferToOtherBank } from '../resources/screens/finance/transfer_to_other_banks/TransferToOtherBank';
import { PurchasePins } from '../resources/screens/billpayments/PurchasePins';
import { WaecScreen } from '../resources/screens/billpayments/WaecScreen';
import { BettingScreen } from '../resources/screens/billpayments/BettingScreen';
import { CableTvScreen } from '../resources/screens/billpayments/CableTvScreen';
import { InternetScreen } from '../resources/screens/billpayments/InternetScreen';
import { ChangePasswords } from '../resources/screens/account/ChangePasswords';
import { EditProfile } from '../resources/screens/account/EditProfile';
import { ReferralScreen } from '../resources/screens/account/ReferralScreen';
import { SupportsScreen } from '../resources/screens/account/SupportsScreen';
import { KYCScreen } from '../resources/screens/kyc/KYCScreen';
import { VirtualcardslistScreen } from '../resources/screens/virtual_card/VirtualcardslistScreen';

export type Transition = 'zoom' | 'fade' | 'fadeIn';

export interface RoutePage {
  name: string;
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
  Page.displayName = title.replace(/\W/g, '');
  return Page;
}

let table: RoutePage[] | undefined;

export const RouteHelper = {
  /** The named routes, in order. */
  routes(): RoutePage[] {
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
    return table;
  },

  /** Screens opened without a route name, registered under their class name. */
  screens(): Record<string, ComponentType> {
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
