import { CardStyleInterpolators } from '@react-navigation/stack';

import { RouteHelper, transitions } from './routeHelper';

test('the named routes, in order, with their transitions', () => {
  expect(RouteHelper.routes().map((r) => [r.name, r.transition])).toEqual([
    ['/', 'zoom'],
    ['/bottomNavBar', 'fade'],
    ['/onbordingScreen', 'fade'],
    ['/loginScreen', 'fade'],
    ['/signUpScreen', 'fade'],
    ['/setPinScreen', 'fade'],
    ['/depositScreen', 'fade'],
    ['/transactionReceiptScreen', 'fade'],
    ['/pinScreen', 'fade'],
    ['/emailOtpScreen', 'fade'],
    ['/homeScreen', 'fade'],
    ['/bettingScreen', 'fadeIn'],
    ['/airtimeScreen', 'fadeIn'],
    ['/mobileDataScreen', 'fadeIn'],
    ['/electricityScreen', 'fadeIn'],
    ['/cableTvScreen', 'fadeIn'],
    ['/internetScreen', 'fadeIn'],
    ['/transferToVelbira', 'fadeIn'],
    ['/transferToOtherBank', 'fadeIn'],
  ]);
  expect(transitions.zoom).toBe(CardStyleInterpolators.forScaleFromCenterAndroid);
  expect(transitions.fadeIn).toBe(CardStyleInterpolators.forFadeFromCenter);
});

test('screens opened without a route name do not shadow a named route', () => {
  const named = new Set<string>(RouteHelper.routes().map((r) => r.name));
  for (const name of Object.keys(RouteHelper.screens())) expect(named.has(name)).toBe(false);
});
