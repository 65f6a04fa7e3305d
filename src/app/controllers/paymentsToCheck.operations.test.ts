/*
 * Pays through the real e-PIN, gift card and virtual card controllers against a scripted server
 * that answers with a gateway timeout, so every payment ends with its outcome unknown. The entry
 * that PaymentsToCheckController keeps is then held against two History records: the one that
 * belongs to the payment and a near miss. Matching runs through processTransactionData and
 * absorbHistory, so the wording a controller notes at payment time must agree with the remarks and
 * amounts of the later record. The registry and the pending payments are reset before each case,
 * because the assertions expect exactly one kept payment.
 */
import { productJson } from '../../../test/giftcardFixtures';
import { ADA_CARD } from '../../../test/cardFixtures';
import { controllerSetup } from '../../../test/controllerSetup';
import { APP_OWNER, find, put, resetRegistry } from '../../core/registry';
import { resetNavigationQueue } from '../../routes/navigation';
import { forgetPendingPayments } from '../helpers/purchaseKey';
import { storedCardsValue } from '../models/cardReplies';
import { GiftcarModel } from '../models/giftcardModels';
import { processTransactionData } from '../models/historyModel';
import { absorbHistory, shownAmount, type PaymentToCheck } from '../models/paymentsToCheck';
import type { HistoryRepo } from '../repository/historyRepo';
import { Giftcardcontroller } from './giftCardController';
import { HistoryController } from './historyController';
import { PaymentsToCheckController } from './paymentsToCheckController';
import { VirtualcardController } from './virtualCardController';
import { Waeccontroller } from './waecController';

/**
 * One id serves as the signed-in payscribeId, the owner the stored cards are filed under and the
 * customer of the card application, so the three must stay equal.
 */
const CUSTOMER = 'PS-4c21';
const CARD = ADA_CARD;
/**
 * The prices feed the expected amounts: two of the 25000 product give ₦50,000.00. The purchase is
 * made by id, while the kept payment must carry the name from this list.
 */
const EPINS = {
  status: true,
  description: 'Available e-PINs retrieved successfully',
  message: {
    details: [
      {
        collection: [
          { id: 'waec-gce', name: 'WAEC GCE Registration', amount: 25000, available: 40 },
          { id: 'nabteb', name: 'NABTEB Result Checker', amount: 1500, available: 100 },
        ],
      },
    ],
  },
};

const setup = controllerSetup({
  token: 'tok-check-ops',
  keys: {
    payscribeId: CUSTOMER,
    firstName: 'Ada',
    virtualCards: storedCardsValue(CUSTOMER, [CARD]),
  },
});

beforeEach(() => {
  resetRegistry();
  resetNavigationQueue();
  forgetPendingPayments();
  const server = setup.server;
  server.on('GET /payscribe/avaliable-epins', { body: EPINS });
  // every money-moving route answers as a gateway that timed out: the outcome is unknown
  for (const route of [
    'POST /payscribe/purchase-epin',
    'POST /gift-card/order',
    'POST /payscribe/create-card',
    'POST /payscribe/topup-card',
  ]) {
    server.on(route, { status: 504, body: { message: 'Gateway Timeout' } });
  }
  // History answers nothing here: each row gives it the record it would list
  const repo = { fetchTransactions: jest.fn(async () => ({})) } as unknown as HistoryRepo;
  // Registered before any payment, because PaymentsToCheckController puts a HistoryController
  // itself in onInit and has to get this one, with its empty repository.
  put(HistoryController, () => new HistoryController(repo), APP_OWNER);
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function buyEpin(id: string, quantity: string): Promise<void> {
  const waec = put(Waeccontroller, () => new Waeccontroller(setup.server.baseUrl), 'route-waec');
  // The list arrives asynchronously, so this polls for up to 400 x 5 ms, about two seconds. If it
  // is still empty then, the lookup below finds nothing and reading its amount throws.
  for (let i = 0; i < 400 && waec.epins.length === 0; i += 1) await sleep(5);
  const card = waec.epins.find((e) => e.id === id)!;
  waec.quantityController.set(quantity);
  // The confirmation carries the purchase that purchasePins expects, so the quantity has to be set
  // before this call.
  const confirmation = waec.purchaseTapped({ id, amount: card.amount });
  await waec.purchasePins(confirmation!.purchase);
}

/**
 * One price step and one quantity step lead to the order the table describes as 2 x 25 USD, shown
 * as ₦87,500.00.
 */
async function buyGiftcard(): Promise<void> {
  const gifts = put(Giftcardcontroller, () => new Giftcardcontroller(setup.server.baseUrl));
  gifts.selectGiftcard(GiftcarModel.fromJson(productJson()));
  gifts.incrementPrice();
  gifts.incrementQuantity();
  await gifts.purchase({ receiverEmail: 'friend@example.com', orderTimestamp: '07:4212;03-2026' });
}

/**
 * A function rather than a constant, so the controller is put when a row pays, after beforeEach
 * has reset the registry.
 */
const cards = () =>
  put(VirtualcardController, () => new VirtualcardController(setup.server.baseUrl));

/** What the sandbox writes to the transactions table for the payment, as History lists it. */
interface SandboxRecord {
  transactional_type: string;
  /**
   * Naira even for the card payments made in dollars: the $25.50 top-up is listed as 38250.00, and
   * its dollars appear in the remarks alone.
   */
  amount: string;
  remarks: string;
}

describe('an unclear payment is kept as its history record will name it', () => {
  // A row holds its title, the payment, the expected kind, amount and recipient, the matching
  // record, and a near miss. The near misses are close on purpose: "x 20" begins with "x 2" at the
  // same amount, and $25.05 differs from $25.50 while the naira are equal, so neither a prefix nor
  // the amount is enough to match.
  test.each<[string, () => Promise<void>, [string, string, string], SandboxRecord, SandboxRecord]>([
    [
      'an e-PIN, named by the product the list showed',
      () => buyEpin('waec-gce', '2'),
      ['e-PIN', '₦50,000.00', 'WAEC GCE Registration x 2'],
      {
        transactional_type: 'WAEC e-PIN Purchase',
        amount: '50000.00',
        remarks: 'WAEC GCE Registration x 2',
      },
      // the same product, another quantity, at the same price
      {
        transactional_type: 'WAEC e-PIN Purchase',
        amount: '50000.00',
        remarks: 'WAEC GCE Registration x 20',
      },
    ],
    [
      'an e-PIN of an exam History files under Other',
      () => buyEpin('nabteb', '1'),
      ['e-PIN', '₦1,500.00', 'NABTEB Result Checker x 1'],
      {
        transactional_type: 'NABTEB e-PIN Purchase',
        amount: '1500.00',
        remarks: 'NABTEB Result Checker x 1',
      },
      {
        transactional_type: 'NABTEB e-PIN Purchase',
        amount: '3000.00',
        remarks: 'NABTEB Result Checker x 2',
      },
    ],
    [
      'a gift card, by its product and the naira shown',
      buyGiftcard,
      ['Gift card', '₦87,500.00', 'Amazon US gift card'],
      {
        transactional_type: 'Gift Card Purchase',
        amount: '87500.00',
        remarks: 'Amazon US gift card, 2 x 25 USD',
      },
      {
        transactional_type: 'Gift Card Purchase',
        amount: '87500.00',
        remarks: 'Apple US gift card, 2 x 25 USD',
      },
    ],
    [
      'a card application, by its brand and the dollars funded',
      () => cards().createVirtualCard({ brand: 'VISA', customerId: CUSTOMER }, () => undefined),
      ['Virtual card', '$1.00', 'VISA virtual card'],
      {
        transactional_type: 'Virtual Card Funding',
        amount: '1500.00',
        remarks: 'VISA virtual card created ($1.00)',
      },
      {
        transactional_type: 'Virtual Card Funding',
        amount: '1500.00',
        remarks: 'MASTERCARD virtual card created ($1.00)',
      },
    ],
    [
      'a card top-up, by the card and the dollars added',
      () => cards().TopUp(25.5, CARD),
      ['Card top-up', '$25.50', 'MASTERCARD card ****4321'],
      {
        transactional_type: 'Virtual Card Top Up',
        amount: '38250.00',
        remarks: 'MASTERCARD card ****4321 topped up with $25.50',
      },
      {
        transactional_type: 'Virtual Card Top Up',
        amount: '38250.00',
        remarks: 'MASTERCARD card ****4321 topped up with $25.05',
      },
    ],
  ])('%s', async (_, pay, [kind, amount, recipient], sandbox, another) => {
    // Has to resolve although the server timed out; a rejection here would fail the case before
    // anything is compared.
    await pay();
    const kept = find(PaymentsToCheckController).payments;
    expect(kept.map((p) => [p.source, p.kind, shownAmount(p), p.recipient])).toEqual([
      ['unclear', kind, amount, recipient],
    ]);

    // Builds the record as History would hold it, dated one minute after the payment was kept. The
    // spread comes last, so the row's type, amount and remarks complete the common fields.
    const listed = (over: SandboxRecord, id: number, trx: string) =>
      processTransactionData([
        {
          id,
          trx_id: trx,
          trx_type: '-',
          transaction_status: 'success',
          created_at: new Date(kept[0].at + 60_000).toISOString(),
          ...over,
        },
      ])[0];
    const later = kept[0].at + 2 * 60_000;
    // Starts from the same kept list at each call, so the two checks below don't build on one
    // another. Entries whose source is History itself are filtered out.
    const settled = (records: ReturnType<typeof listed>[]): PaymentToCheck[] =>
      absorbHistory(kept, records, later).filter((p) => p.source === 'unclear');
    // The near miss alone must leave the payment waiting, which is a null status.
    expect(settled([listed(another, 2, 'VLB2')]).map((p) => p.status)).toEqual([null]);
    // The near miss comes first in the list, so taking the first plausible record would give VLB2
    // instead of VLB1.
    expect(
      settled([listed(another, 2, 'VLB2'), listed(sandbox, 1, 'VLB1')]).map((p) => [
        p.status,
        p.reference,
      ]),
    ).toEqual([['Successful', 'VLB1']]);
  });
});
