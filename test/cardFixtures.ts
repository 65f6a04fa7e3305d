import type { CardRecord } from '../src/app/models/cardReplies';

/** Ada's dollar MasterCard as the app keeps it (masked, no secrets). */
export const ADA_CARD: CardRecord = {
  id: 'card-1',
  card_type: 'virtual',
  currency: 'USD',
  brand: 'MASTERCARD',
  name: 'ADA OBI',
  masked_number: '539983******4321',
  expiry: '06/29',
  last_four: '4321',
  created_at: '2026-06-01T10:00:00.000Z',
  balance: '1.00',
};
