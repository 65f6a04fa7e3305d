/*
 * Builds a fresh gift card product with fixed denominations on each call, so changing one result
 * never affects another.
 */
import type { JsonObject } from '../src/app/models/json';

/** A product as the backend sends it, with every key in the model's order. */
export function productJson(overrides: JsonObject = {}): JsonObject {
  // Overrides are spread last, so they win while a known key keeps its place; the merge is
  // shallow, so a given `brand` replaces the whole object. The two fixed lists pair by index and
  // match the map (25 gives 43750), so override all three together.
  return {
    productId: 101,
    productName: 'Amazon US',
    global: false,
    status: 'ACTIVE',
    supportsPreOrder: false,
    senderFee: 25,
    senderFeePercentage: 0,
    discountPercentage: 1.5,
    denominationType: 'FIXED',
    recipientCurrencyCode: 'USD',
    minRecipientDenomination: null,
    maxRecipientDenomination: null,
    senderCurrencyCode: 'NGN',
    minSenderDenomination: null,
    maxSenderDenomination: null,
    fixedRecipientDenominations: [10, 25, 50],
    fixedSenderDenominations: [17500, 43750, 87500],
    fixedRecipientToSenderDenominationsMap: { '10.0': 17500, '25.0': 43750, '50.0': 87500 },
    metadata: null,
    logoUrls: ['http://x/amazon.svg'],
    brand: { brandId: 1, brandName: 'Amazon' },
    category: { id: 1, name: 'Shopping' },
    country: { isoName: 'US', name: 'United States' },
    redeemInstruction: { concise: 'Redeem it.' },
    additionalRequirements: { userIdRequired: false },
    ...overrides,
  };
}
