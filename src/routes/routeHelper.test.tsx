/*
 * Checks the two lists of RouteHelper against each other and against a table written out by hand,
 * so a changed route name, order or transition shows up as a failing test.
 */
import { CardStyleInterpolators } from '@react-navigation/stack';

import type { NamedRoute } from '../core/routes';
import { RouteHelper, transitions, type Transition } from './routeHelper';

test('the named routes, in order, with their transitions: every route of the route list', () => {
  // keyed by the route list, so a route it gains or loses without a page here does not compile
  const expected: Record<NamedRoute, Transition> = {
    '/': 'zoom',
    '/bottomNavBar': 'fade',
    '/onbordingScreen': 'fade',
    '/loginScreen': 'fade',
    '/signUpScreen': 'fade',
    '/setPinScreen': 'fade',
    '/depositScreen': 'fade',
    '/transactionReceiptScreen': 'fade',
    '/pinScreen': 'fade',
    '/emailOtpScreen': 'fade',
    '/homeScreen': 'fade',
    '/bettingScreen': 'fadeIn',
    '/airtimeScreen': 'fadeIn',
    '/mobileDataScreen': 'fadeIn',
    '/electricityScreen': 'fadeIn',
    '/cableTvScreen': 'fadeIn',
    '/internetScreen': 'fadeIn',
    '/transferToVelbira': 'fadeIn',
    '/transferToOtherBank': 'fadeIn',
  };
  // Object.entries keeps the order in which these keys were written, so comparing lists of pairs
  // checks the order of the routes too.
  expect(RouteHelper.routes().map((r) => [r.name, r.transition])).toEqual(Object.entries(expected));
  expect(transitions.zoom).toBe(CardStyleInterpolators.forScaleFromCenterAndroid);
  expect(transitions.fadeIn).toBe(CardStyleInterpolators.forFadeFromCenter);
});

test('screens opened without a route name do not shadow a named route', () => {
  const named = new Set<string>(RouteHelper.routes().map((r) => r.name));
  // "/transferToVelbira" and "TransferToVelbira" pass: they share a component, but differ as
  // names.
  for (const name of Object.keys(RouteHelper.screens())) expect(named.has(name)).toBe(false);
});
