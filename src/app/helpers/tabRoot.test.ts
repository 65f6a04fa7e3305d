/*
 * Gives backToTabs a fake navigation with a chosen stack, then checks which navigation call it
 * made and how often the registered AuthController was asked for the balance.
 */
import { navigation, setNavigation, type Navigation } from '../../core/navigation';
import { put, resetRegistry } from '../../core/registry';
import { AuthController } from '../controllers/authController';
import { backToTabs } from './tabRoot';

describe('backToTabs', () => {
  const real = navigation();
  afterEach(() => {
    setNavigation(real);
    resetRegistry();
    jest.restoreAllMocks();
  });

  test.each<[string, string[], string, number]>([
    [
      'the shell beneath: back to it, and the kept Home asks for the balance',
      ['/bottomNavBar', '/airtime'],
      'back',
      1,
    ],
    [
      'no shell beneath (a link): a new shell, which asks for itself',
      ['/airtime'],
      'offAllNamed',
      0,
    ],
  ])('%s', (_label, stack, move, balanceAsks) => {
    const calls: string[] = [];
    setNavigation({
      ...real,
      stackRouteNames: () => stack,
      back: () => void calls.push('back'),
      offAllNamed: () => void calls.push('offAllNamed'),
    } as Navigation);
    // The controller has to be registered, or backToTabs would skip the balance and the first row
    // would count 0. The spy replaces getBalance, so no request is sent.
    const auth = put(AuthController, () => new AuthController('http://127.0.0.1:9'));
    const asked = jest.spyOn(auth, 'getBalance').mockResolvedValue(undefined);
    backToTabs();
    expect([calls, asked.mock.calls.length]).toEqual([[move], balanceAsks]);
  });
});
