/*
 * Checks which controllers start-up registers, in what order and under which owner, and that they
 * survive both a release of all routes and a second start. The spy on put records calls but still
 * lets them through, so the real registry is filled and find returns the live controllers. The
 * namespace import gives the spy an object to hook.
 */
import * as registry from '../../core/registry';
import { settings } from '../../config/settings';
import { AppController } from '../controllers/appController';
import { AuthController } from '../controllers/authController';
import { BillPaymentsController } from '../controllers/billPaymentsController';
import { HistoryController } from '../controllers/historyController';
import { PaymentsToCheckController } from '../controllers/paymentsToCheckController';
import { ProfileController } from '../controllers/profileController';
import { InitBindings } from './initBinding';

test('the app-wide controllers are registered once, in order, and outlive every route', () => {
  const put = jest.spyOn(registry, 'put');
  InitBindings.dependencies();
  // The factory in the middle of each call is skipped, as a new function never equals another.
  expect(put.mock.calls.map(([type, , owner]) => [type, owner])).toEqual([
    [AuthController, registry.APP_OWNER],
    [AppController, registry.APP_OWNER],
    [HistoryController, registry.APP_OWNER],
    [PaymentsToCheckController, registry.APP_OWNER],
    // its start asks for History, already there: the same one, not a second
    [HistoryController, registry.APP_OWNER],
    [BillPaymentsController, registry.APP_OWNER],
    [ProfileController, registry.APP_OWNER],
  ]);
  const types = [
    AuthController,
    AppController,
    HistoryController,
    PaymentsToCheckController,
    BillPaymentsController,
    ProfileController,
  ];
  // These instances are the yardstick for the identity check after the second start.
  const first = types.map((t) => registry.find<object>(t));
  expect(registry.find(HistoryController).historyRepo.baseUrl).toBe(settings().apiBaseUrl);
  expect(registry.find(BillPaymentsController).billpaymentRepo.baseUrl).toBe(settings().apiBaseUrl);
  expect(registry.find(ProfileController).profileRepo.baseUrl).toBe(settings().apiBaseUrl);

  // no route is live any more: app-wide controllers stay
  registry.releaseRoutesNotIn(new Set());
  InitBindings.dependencies();
  // toBe compares identity, so a controller rebuilt with equal fields would fail.
  types.forEach((t, i) => expect(registry.find<object>(t)).toBe(first[i]));
  put.mockRestore();
});
