/*
 * Pays each kind of bill through the controller against a scripted server, then reads the saved
 * number lists: a payment answered as a success leaves one entry under its kind, and one refused
 * or left unclear leaves none. A table gives each row its kind, route, expected name and a
 * function that pays, and both tests run over it. The controller is made anew before each test, so
 * the functions read the variable when they are called and not when the table is built.
 */
import { dstvCompactOrder } from '../../../test/billFixtures';
import type { ReactElement } from 'react';

import { controllerSetup } from '../../../test/controllerSetup';
import { put } from '../../core/registry';
import { Nav } from '../../routes/navigation';
import { historyOpened } from '../helpers/purchaseKey';
import { savedLists, type SavedKind } from '../helpers/savedLists';
import { BillPaymentsController } from './billPaymentsController';

const TOKEN = 'bearer-saved-bills';
const done = (details: object = { trans_id: 'TRX-1' }) => ({
  status: true,
  description: 'Done',
  message: { details },
});
const REFUSED = { status: false, description: 'Refused', message: 'x' };

const ctx = controllerSetup({
  token: TOKEN,
  keys: { payscribeId: 'PS-ADA', user: { phone: '8012345678' } },
});
let controller: BillPaymentsController;

beforeEach(() => {
  controller = put(BillPaymentsController, () => new BillPaymentsController(ctx.server.baseUrl));
  jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
});

// A purchase with an unknown outcome is held until historyOpened() runs. The last reply of the
// second test is a 500, so without this call its hold could reach the payment of a later test.
afterEach(() => {
  jest.restoreAllMocks();
  historyOpened();
});

async function payElectricity(meter: string): Promise<void> {
  controller.set('selectedServiceId', 'ikeja');
  controller.meterNumberController.set(meter);
  controller.electricityAmountController.set('1000');
  await controller.payElectricity();
  // "Pay Now" of the validated meter's confirmation
  (
    ctx.opened[ctx.opened.length - 1].render() as ReactElement<{ onPress: () => void }>
  ).props.onPress();
  // onPress returns nothing to await, so the end of the payment is seen by polling isLoading, for
  // 400 rounds of 5 ms at most, about two seconds.
  for (let i = 0; i < 400 && controller.isLoading; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

type Payment = [SavedKind, string, string, () => Promise<void>];

// each kind of bill, paid: the route it pays through and how it is paid
const PAYMENTS: Payment[] = [
  [
    'phones',
    'POST /payscribe/airtime',
    '',
    async () => {
      controller.airtimePhoneController.set('08031234567');
      controller.amountController.set('500');
      await controller.purchaseAitrtime();
    },
  ],
  [
    'phones',
    'POST /payscribe/data-vending',
    '',
    () =>
      controller.buyMobileData({ amount: 600, network: 'mtn', plan: 'm1', phone: '08031234567' }),
  ],
  ['meters', 'POST /payscribe/pay-electricity', 'ADA OBI', () => payElectricity('45067891234')],
  [
    'bettingIds',
    'POST /payscribe/fund-bet-wallet',
    '',
    () => controller.placeBet({ betId: 'sportybet', customerId: 'SB1234', amount: 500 }),
  ],
  [
    'smartcards',
    'POST /payscribe/pay-cabletv',
    'ADA OBI',
    () => controller.buyCableTv(dstvCompactOrder('7012345678')),
  ],
];

/**
 * The Record type demands a key for each SavedKind. No row of PAYMENTS has a recipient kind, so
 * those two values are not read.
 */
const NUMBER: Record<SavedKind, string> = {
  bankRecipients: '',
  walletRecipients: '',
  phones: '08031234567',
  meters: '45067891234',
  smartcards: '7012345678',
  bettingIds: 'SB1234',
};

describe('recent bill numbers', () => {
  beforeEach(() => {
    ctx.server.on('POST /payscribe/validate-electricity', {
      body: done({ customer_name: 'ADA OBI', account_number: '0101' }),
    });
  });

  test.each(PAYMENTS)(
    'a %s payment through %s that succeeded saves its number',
    async (kind, route, name, pay) => {
      ctx.server.on(route, { body: done() });
      await pay();
      expect(savedLists.entries(kind)).toEqual([{ number: NUMBER[kind], name, place: '' }]);
    },
  );

  test.each(PAYMENTS)(
    'a %s payment through %s refused or left unclear saves nothing',
    async (kind, route, _n, pay) => {
      ctx.server.on(route, { body: REFUSED });
      await pay();
      historyOpened();
      ctx.server.on(route, { status: 500, raw: 'Server Error' });
      await pay();
      // Two requests prove that both attempts reached the route, so the empty list below does not
      // come from a payment that was stopped before it was sent.
      expect(ctx.sent(route)).toHaveLength(2);
      expect(savedLists.entries(kind)).toEqual([]);
    },
  );
});
